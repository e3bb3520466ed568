/*
 * Checks five languages against a seed file that holds their operators: the menu, the one catalog
 * fetched and a translated dialog. A longer Hebrew test then looks at reading direction, at markup
 * in a visitor's name and at plural forms. Dialogs are raised by calling the app's own objects
 * inside the page, which works only once the cards' code has loaded, so `dialogsLoaded` comes
 * before the first of them.
 */
import { fileURLToPath } from "node:url";
import { dialogsLoaded, expect, signIn, test } from "./fixtures";

const menu = ".PhoneMainMenuCard";

// The service fixture spreads these options last, so the seed file is added to the common
// settings. The path is resolved from this spec's own folder, not from the working directory.
test.use({
  serviceOptions: { seedFile: fileURLToPath(new URL("./data/seed-fi-fr-he-hu-it.json", import.meta.url)) },
});

const OPERATORS = [
  { lang: "fi", name: "Aino Virtanen", chats: "Keskustelut", serverError: "Palvelinvirhe" },
  { lang: "fr", name: "Camille Lefèvre", chats: "Discussions", serverError: "Erreur du serveur" },
  { lang: "he", name: "נועה כהן", chats: "צ'אטים", serverError: "שגיאת שרת" },
  { lang: "hu", name: "Nagy Eszter", chats: "Csevegések", serverError: "Kiszolgálóhiba" },
  { lang: "it", name: "Giulia Rossi", chats: "Chat", serverError: "Errore del server" },
];

for (const op of OPERATORS) {
  test(`a ${op.lang} operator sees the catalog's texts where the catalog holds them`, async ({ page }) => {
    const catalogs: string[] = [];
    // Must be registered before the page opens, or a catalog fetched during loading would go
    // unrecorded.
    page.on("response", (r) => {
      if (r.url().includes("/resources/locale/")) catalogs.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.goto("./");
    await signIn(page, { email: `${op.lang}@example.com`, password: `${op.lang}-dev-pass` });
    await expect(page.locator(`${menu} .username`)).toHaveText(op.name);
    // `exact` matters for Italian: a loose match for "Chat" would also accept an untranslated
    // "Chats".
    await expect(page.locator(menu).getByRole("button", { name: op.chats, exact: true })).toBeVisible();
    // Keys the catalogs of these languages lack stay English, and so do the switch's legends.
    for (const text of ["Traffic", "Profile", "Sign Out"]) {
      await expect(page.locator(menu).getByRole("button", { name: text, exact: true })).toBeVisible();
    }
    await expect(page.locator(`${menu} .toggler-legend`)).toHaveText(["Offline", "Online"]);
    // Exactly one entry is allowed, so a catalog fetched for the login card, a second language or
    // a status other than 200 fails here.
    expect(catalogs).toEqual([`200 /resources/locale/${op.lang}.js`]);

    await dialogsLoaded(page);
    await page.evaluate(() => Lumaloop.view.NotificationManager!.alert(Lumaloop.t("Server error")));
    await expect(page.locator(".x-msgbox-title")).toHaveText("Lumaloop");
    await expect(page.locator(".x-msgbox-text")).toHaveText(op.serverError);
  });
}

test("Hebrew texts read right to left inside the left-to-right screens", async ({ page }) => {
  await page.goto("./");
  await signIn(page, { email: "he@example.com", password: "he-dev-pass" });
  await expect(page.locator(menu).getByRole("button", { name: "צ'אטים" })).toBeVisible();
  // Runs in the browser, where `document` exists, so it may not use variables of the test around
  // it.
  const direction = () => [document.documentElement.dir, getComputedStyle(document.body).direction];
  expect(await page.evaluate(direction)).toEqual(["", "ltr"]);

  // A question's mark stands at its end, left of the Hebrew words, not at the right where they begin.
  await dialogsLoaded(page);
  await page.evaluate(() =>
    Lumaloop.view.NotificationManager!.confirm(Lumaloop.t("Really quit the session?"), () => {}),
  );
  const message = page.locator(".x-msgbox-text");
  await expect(message).toContainText("לצאת מהצ'אט?");
  // The message may be split into several text nodes, so the walk goes on to the one with the
  // question mark. The check above has shown that there is one; without it `nextNode` would end in
  // null and the loop would throw.
  const left = await message.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text = walker.nextNode() as Text;
    while (!text.data.includes("?")) text = walker.nextNode() as Text;
    // A range of one character gives the place where that character is drawn, whatever its index
    // in the string.
    const leftOf = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return { firstLetter: leftOf(0), questionMark: leftOf(text.data.indexOf("?")) };
  });
  // Index 0 is the first letter read, which Hebrew draws at the right. In a left-to-right
  // paragraph the closing mark would land to the right of it and this would fail.
  expect(left.questionMark).toBeLessThan(left.firstLetter);
  // Closes the confirmation before the next dialog is raised. `message` is a locator, looked up
  // anew at each use, so below it reads the alert.
  await page.locator(".x-msgbox").getByRole("button", { name: "No" }).click();

  // The chat list's alert when another operator took the visitor, with a name typed on a website.
  await page.evaluate(() =>
    Lumaloop.view.NotificationManager!.alert(
      Lumaloop.t("{name} was picked by another operator").replace("{name}", () => "John <b>Smith</b>"),
    ),
  );
  // The tags have to appear as characters: had the name been parsed as markup, the text would read
  // "John Smith".
  await expect(message).toHaveText("נציג אחר כבר מטפל ב-John <b>Smith</b>");
  await expect(page.locator(".x-msgbox-title")).toHaveText("Lumaloop");
  const hoursAgo = await page.evaluate(() =>
    [1, 5].map((n) => Lumaloop.t("{n} hour ago", "{n} hours ago", n).replaceAll("{n}", String(n))),
  );
  // The Hebrew singular has no {n} to replace, so 1 gives a text without a digit, while 5 picks
  // the plural and puts the number in.
  expect(hoursAgo).toEqual(["לפני שעה", "לפני 5 שעות"]);
});
