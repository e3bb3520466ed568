// The shipped catalogs ar, bg, da, de and es as the operator core reads them.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fillPlaceholders } from "../../../app/locale/placeholders";
import { formatDate } from "../../../core/date-format";
import { Language } from "../../../core/language";
import { catalogPath, readSource } from "../../../scripts/catalog/build";
import type { CatalogEntry } from "../../../scripts/catalog/file-form";
import { checkRules, isWrittenIn, loadRules, writtenIn } from "../../../scripts/catalog/rules";

const CODES = ["ar", "bg", "da", "de", "es"] as const;
/**
 * An entry starts with the English plural key, or null when it has no plural, followed by its
 * translated forms.
 */
type Table = Record<string, [string | null, ...string[]]>;

/** Runs the shipped file as the app does and returns the table it hands over. */
function load(code: string): Table {
  const tables: Table[] = [];
  const Lumaloop = { core: { language: { setMessages: (t: Table) => tables.push(t) } } };
  new Function("Lumaloop", readFileSync(catalogPath(code), "utf8"))(Lumaloop);
  // A second call would hand over another table, which the return below would drop without notice.
  expect(tables, `${code} makes one call`).toHaveLength(1);
  return tables[0]!;
}

/**
 * A new Language for each call, so that no messages carry over from one catalog to another.
 */
function language(code: string) {
  const lang = new Language();
  lang.setMessages(load(code), code);
  return lang;
}

describe("catalogs ar, bg, da, de, es", () => {
  it.each(CODES)("%s loads in one piece and reads back as its source", (code) => {
    const table = load(code);
    const source = readSource(code);
    // Compares arrays, so the order of the keys counts as well as their presence.
    expect(Object.keys(table)).toEqual(Object.keys(source));
    for (const [key, [, ...forms]] of Object.entries(table)) {
      const want = source[key]!;
      // The source writes a single form as a plain string and several as an array, while the table
      // has a list in both cases. The skipped head is not part of the comparison.
      expect(forms, key).toEqual(typeof want === "string" ? [want] : want);
    }
  });

  it.each<[string, number, number]>([
    ["ar", 6, 445],
    ["bg", 2, 430],
    ["da", 2, 0],
    ["de", 2, 0],
    ["es", 2, 0],
  ])("%s fills 454 entries, leaves 19 empty, with %i forms per plural entry", (code, forms, inScript) => {
    const entries = Object.entries(load(code));
    // An entry with only some of its forms filled lands in neither list, so a half-translated
    // plural upsets the counts of 454 and 19.
    const filled = entries.filter(([, [, ...f]]) => f.every((x) => x !== ""));
    const empty = entries.filter(([, [, ...f]]) => f.every((x) => x === ""));
    expect([filled.length, empty.length]).toEqual([454, 19]);
    // The number of forms is fixed for plural entries only: six in Arabic, two in the others.
    for (const [, [head, ...f]] of entries) if (head !== null) expect(f).toHaveLength(forms);
    // The three Latin-script catalogs are measured against Cyrillic too and must give 0. For ar,
    // 445 of 454 leaves 9 filled entries that are not in Arabic script; for bg, 430 leaves 24.
    const script = code === "ar" ? "Arabic" : "Cyrillic";
    expect(filled.filter(([, [, ...f]]) => f.every((x) => isWrittenIn(x, script)))).toHaveLength(inScript);
  });

  it("ar shows one text with the count's own number for every count", () => {
    const { t } = language("ar");
    // By the usual Arabic plural rules these counts reach all six forms: 0, 1 and 2 have their
    // own, 5 is few, 11 and 21 are many, 100 is other. The texts can be equal because t leaves {n}
    // unfilled.
    const texts = [0, 1, 2, 5, 11, 21, 100].map((n) => t("{n} minute ago", "{n} minutes ago", n));
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toContain("{n}");
  });

  it.each(["bg", "da", "de", "es"])(
    "%s takes the singular form for one and the plural form otherwise",
    (code) => {
      const { t } = language(code);
      const table = load(code);
      for (const key of ["{n} second ago", "{n} minute ago", "{n} hour ago"]) {
        const [plural, one, other] = table[key]!;
        // The table key is the singular and the head is the plural, as t expects them. 21 is
        // included because some languages treat it like 1, which these four must not do.
        const picks = [1, 2, 5, 21].map((n) => t(key, plural!, n));
        expect(picks, key).toEqual([one, other, other, other]);
      }
    },
  );

  it("the day-based relative time is bg's one text or the English key elsewhere", () => {
    const bg = language("bg").t;
    // Each count must give the first form, so both Bulgarian forms have to hold the same text.
    expect([1, 2, 5, 21].map((n) => bg("{n} day ago", "{n} days ago", n))).toEqual(
      Array(4).fill(load("bg")["{n} day ago"]![1]),
    );
    for (const code of ["ar", "da", "de", "es"]) {
      const { t } = language(code);
      // These catalogs leave the entry empty, so t falls back to the English arguments and picks
      // between them by count: the singular for 1, the plural for 2 and 5.
      expect(
        [1, 2, 5].map((n) => t("{n} day ago", "{n} days ago", n)),
        code,
      ).toEqual(["{n} day ago", "{n} days ago", "{n} days ago"]);
    }
  });

  it.each(CODES)("%s writes 5 March 2024 by its date patterns", (code) => {
    const { t } = language(code);
    // Months count from zero, so 2 is March. The single-digit day, month and minute show whether
    // leading zeros are written.
    const afternoon = new Date(2024, 2, 5, 14, 5, 7);
    // Hour 0 is the hard case of a 12-hour clock: it has to read 12 AM.
    const midnight = new Date(2024, 2, 5, 0, 30, 0);
    expect([
      formatDate(afternoon, t("d.m.Y")),
      formatDate(afternoon, t("d.m.Y H:i")),
      formatDate(afternoon, t("H:i:s")),
    ]).toEqual(["05.03.2024", "05.03.2024 14:05", "14:05:07"]);
    // The pattern itself is translated. Danish turns it into a 24-hour one, so the same key gives
    // 14:05 there and 2:05 PM elsewhere.
    const clock = [formatDate(afternoon, t("g:i A")), formatDate(midnight, t("g:i A"))];
    expect(clock).toEqual(code === "da" ? ["14:05", "00:30"] : ["2:05 PM", "12:30 AM"]);
  });

  it("ar puts a Latin-script visitor name into its sentence as it stands", () => {
    const { t } = language("ar");
    // In a JavaScript replacement string $& stands for the matched text, and {n} looks like
    // another placeholder. Both must come through untouched as part of the name.
    const text = fillPlaceholders(t("{name} was picked by another operator"), { name: "John $& {n}" });
    expect(text).toContain("John $& {n}");
    // With the name taken out, what remains must be Arabic throughout.
    expect(isWrittenIn(text.replace("John $& {n}", ""), "Arabic")).toBe(true);
  });
});

describe("script of the forms", () => {
  it.each<[string, string, boolean]>([
    ["تم إرسال {email} <a>مسح</a>", "Arabic", true],
    ["حظر IP", "Arabic", false],
    ["Чат с {name}", "Cyrillic", true],
    ["E-mail адрес", "Cyrillic", false],
    ["{n}, 12:00", "Cyrillic", false],
  ])("isWrittenIn(%j, %s) is %s", (text, script, want) => {
    // Placeholders and tags do not count as text, so their Latin letters do no harm, whereas the
    // one Latin letter in "E-mail адрес" does. A form with no letters left, such as "{n}, 12:00",
    // is in no script.
    expect(isWrittenIn(text, script)).toBe(want);
  });

  it("writtenIn holds every filled form to the script but the listed ones, which must not be in it", () => {
    const table = new Map<string, CatalogEntry>(
      Object.entries({ Chat: "Чат", OK: "OK", Email: "Имейл", Name: "Name", Save: "" }).map(([k, f]) => [
        k,
        [null, f],
      ]),
    );
    // OK is listed and Latin, so it passes, and the empty Save is skipped. Email is listed
    // although its form is Cyrillic, and Name is Latin without being listed, so each gives one
    // message.
    expect(writtenIn("Cyrillic", ["OK", "Email"])(table)).toEqual([
      '"Email": listed as not written in Cyrillic',
      '"Name": not written in Cyrillic',
    ]);
  });
});

describe("the Arabic catalog's right-to-left mark", () => {
  const entries = (): Array<[string, CatalogEntry]> =>
    Object.entries(load("ar")).map(([k, entry]) => [k, entry as CatalogEntry]);
  // Copies the catalog with one entry replaced by a single form without a plural; the others stay
  // as shipped.
  const edited = (key: string, form: string) =>
    entries().map(([k, entry]): [string, CatalogEntry] => (k === key ? [k, [null, form]] : [k, entry]));

  it.each([
    ["an ellipsis without the mark", "Uploading...", "جارٍ الرفع..."],
    [
      "a full stop after a placeholder without the mark",
      "Email successfully sent to '{email}'.",
      "تم إرسال البريد الإلكتروني بنجاح إلى '{email}'.",
    ],
    ["a mark inside a form", "Chats", "المحا\u200fدثات"],
    ["a mark after a letter", "Chats", "المحادثات\u200f"],
  ])("catches %s", async (_what, key, form) => {
    const rules = (await loadRules("ar"))!;
    // The untouched catalog has to pass first, so that the complaint below can come only from the
    // edit.
    expect(checkRules(entries(), "common", rules)).toEqual([]);
    expect(checkRules(edited(key, form), "common", rules).join("\n")).toContain(
      `${JSON.stringify(key)}: closing punctuation at the end, and only that, takes the mark`,
    );
  });

  it("leaves the Arabic question mark, a right-to-left letter, without one", () => {
    // The pattern is anchored at the end, so a mark after the question mark would make it fail.
    expect(load("ar")["Really quit the session?"]![1]).toMatch(/؟$/);
  });
});
