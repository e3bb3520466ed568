// Every catalog that ships, checked against its key set and its code's rules.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { describe, expect, it } from "vitest";
import { buildCatalog, catalogPath, LOCALE_DIR, readSource, sourceCodes } from "../../scripts/catalog/build";
import { checkCatalogFile, shapeForCode } from "../../scripts/catalog/check";
import { rulesPath } from "../../scripts/catalog/rules";

/**
 * Language codes taken from the file names: "pt_BR.js" gives "pt_BR". They are sorted because the
 * comparison with sourceCodes further down depends on order.
 */
const shipped = readdirSync(LOCALE_DIR)
  .filter((f) => f.endsWith(".js"))
  .map((f) => f.slice(0, -3))
  .sort();

describe("shipped catalogs", () => {
  it.each(shipped)("%s passes its key set and rules", async (code) => {
    const shape = shapeForCode(code);
    // A file whose name is no known code has no shape. This check reports that with the code,
    // before the catalog itself is looked at.
    expect(shape, `${code} is a language code in use`).toBeDefined();
    expect(await checkCatalogFile(catalogPath(code), shape!)).toEqual([]);
  });

  it.each(sourceCodes())("%s is its source, written in the file form", (code) => {
    // The text must match character for character, so an edit made in the shipped file and not in
    // its source fails here, and so does a source changed without rebuilding.
    expect(readFileSync(catalogPath(code), "utf8")).toBe(buildCatalog(code, readSource(code)));
  });

  it("has a readable source for every catalog but the generated reference, and rules only for shipped ones", () => {
    // Equality works in both directions: a catalog without a source fails, and so does a source
    // whose catalog is not shipped.
    expect(shipped.filter((c) => c !== "en")).toEqual(sourceCodes());
    for (const code of shipped) if (code !== "en") expect(existsSync(rulesPath(code)), code).toBe(true);
    // The path for "en" serves only to find the directory of the rule files; whether en has one
    // does not matter here.
    const ruled = readdirSync(dirname(rulesPath("en")))
      .filter((f) => f.endsWith(".ts"))
      .map((f) => f.slice(0, -3));
    // The reverse of the loop above: a rule file left behind after its catalog is dropped is named
    // in the failure.
    expect(ruled.filter((c) => !shipped.includes(c))).toEqual([]);
  });
});

describe("wording", () => {
  // Forms that a native reading of each catalog asked for: one term for one thing, the catalog's
  // register, no definite article where the screen offers "a message", no calques.
  it.each<[string, string, string]>([
    ["bg", "Tried to Chat", "Опитал се да чати"],
    ["da", "Call me back", "Ring mig venligst tilbage"],
    ["fr", "Error in Helpdesk request", "Erreur lors de la requête au Helpdesk"],
    ["he", "Really quit the session?", "לצאת מהצ'אט?\u200f"],
    [
      "he",
      "All operators are offline, but you can leave a message with your request",
      "אין כרגע נציגים מחוברים, אך ניתן להשאיר הודעה ולפרט בה את הבקשה",
    ],
    ["ar", "Martinique", "مارتينيك"],
    ["es", "Chats", "Chats"],
    ["es", "Email Transcript", "Enviar transcripción por correo"],
    ["fi", "Email Transcript", "Lähetä keskusteluloki sähköpostiin"],
    ["ja", "Email Transcript", "チャット記録をメール送信"],
    ["hu", "Transferring to {name}", "Átadás a következőnek: {name}"],
    ["hu", "Chatting with {name}", "Cseveg a következővel: {name}"],
    ["hu", "Tue", "Ked"],
    ["no", "Returned", "Kommet tilbake"],
    ["no", "Leave the Message", "Legg igjen en melding"],
    ["pl", "You have been banned", "Twój dostęp został zablokowany"],
    ["pt", "Leave the Message", "Deixe a sua mensagem"],
    ["pt_BR", "Really quit the session?", "Deseja mesmo terminar o chat?"],
    ["pt", "Upload", "Carregar"],
    ["ro", "Leave the Message", "Lăsați un mesaj"],
    ["ru", "Invite operator", "Пригласить оператора"],
    [
      "sv",
      "Maximum websites count is {max}, existed {cur}",
      "Högsta antalet webbplatser är {max}, befintliga: {cur}",
    ],
    ["sv", "Leave the Message", "Lämna ett meddelande"],
    ["sv", "Chatting", "I chatt"],
    ["tr", "Really quit the session?", "Sohbeti sonlandırmak istediğinizden emin misiniz?"],
    ["tr", "Leave the Message", "Mesaj bırakın"],
    ["zh", "Widget total chats", "对话组件中的对话总数"],
    [
      "zh",
      "Visitor was sent an invitation by one of the operators or by auto invitation",
      "访客已收到客服发出的邀请或自动邀请",
    ],
  ])("%s words %j as %j", (code, key, form) => {
    // Looks at the source and not at the built file, which the test above ties to it. The match is
    // exact, including invisible characters such as the right-to-left mark at the end of the
    // Hebrew question.
    expect(readSource(code)[key]).toBe(form);
  });

  it.each(["ar", "de", "es", "fr", "it", "nl", "no", "pt", "ro", "sv"])(
    "%s confirms ending a chat without speaking of a session, which reads as signing out",
    (code) => {
      // One pattern is tried on all ten texts and ignores case, so a stem from one language is
      // refused in the others too.
      expect(readSource(code)["Really quit the session?"]).not.toMatch(/sess|Sitzung|økten|جلسة/i);
    },
  );

  it.each(["pt", "pt_BR"])("%s tells uploading a picture from sending a message", (code) => {
    // Portuguese can say "enviar" for both, which would leave two different buttons with one
    // label.
    expect(readSource(code).Upload).not.toBe(readSource(code).Send);
  });

  it("sv tells the chats tab from the chatting status", () => {
    // One is the plural name of a tab, the other a state, and both labels come from the same word.
    expect(readSource("sv").Chats).not.toBe(readSource("sv").Chatting);
  });
});
