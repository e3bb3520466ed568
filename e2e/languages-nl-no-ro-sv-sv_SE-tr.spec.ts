import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { dialogsLoaded, expect, signIn, test } from "./fixtures";

const menu = ".PhoneMainMenuCard";
const operator = (code: string) => ({ email: `${code}@example.com`, password: `${code}-dev-pass` });

// Operators of these languages only: one for each catalog of the group.
test.use({
  serviceOptions: {
    seedFile: fileURLToPath(new URL("./data/seed-nl-no-ro-sv-sv_SE-tr.json", import.meta.url)),
  },
});

/** Signs in and returns the catalogs the page asked for, once the main menu is up. */
async function signInAs(page: Page, code: string, name: string): Promise<string[]> {
  const catalogs: string[] = [];
  page.on("response", (r) => {
    const file = /\/resources\/locale\/([^/]+)\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (file) catalogs.push(`${file} ${r.status()}`);
  });
  await page.goto("./");
  await signIn(page, operator(code));
  await expect(page.locator(`${menu} .username`)).toHaveText(name);
  return catalogs;
}

async function menuButtons(page: Page): Promise<string[]> {
  const buttons = page.locator(menu).getByRole("button");
  await expect(buttons.first()).toBeVisible();
  return (await buttons.allInnerTexts()).map((text) => text.trim());
}

/** No screen of the main road raises a dialog yet, so one is raised through the app's dialog queue. */
async function alertTitle(page: Page): Promise<string> {
  await dialogsLoaded(page);
  await page.evaluate(() => (window as any).Lumaloop.view.NotificationManager.alert("<b>1</b>"));
  await expect(page.locator(".x-msgbox-text")).toHaveText("<b>1</b>");
  return page.locator(".x-msgbox-title").innerText();
}

test("a Turkish operator reads the main menu in Turkish beside the English texts the catalog lacks", async ({
  page,
}) => {
  const catalogs = await signInAs(page, "tr", "Ayşe Yılmaz");
  expect(catalogs).toEqual(["tr 200"]);
  expect(await menuButtons(page)).toEqual(["Sohbetler", "Traffic", "Profile", "Sign Out"]);
  await expect(page.locator(`${menu} .toggler-legend`)).toHaveText(["Offline", "Online"]);
  expect(await alertTitle(page)).toBe("Işıkdöngü");
});

test("an operator of sv_SE gets that catalog alone and reads English throughout", async ({ page }) => {
  const catalogs = await signInAs(page, "sv_SE", "Astrid Lindqvist");
  expect(catalogs).toEqual(["sv_SE 200"]);
  expect(await menuButtons(page)).toEqual(["Chats", "Traffic", "Profile", "Sign Out"]);
  expect(await alertTitle(page)).toBe("Lumaloop");
});

for (const [code, name, chats, yes] of [
  ["nl", "Sanne de Vries", "Chats", "Ja"],
  ["no", "Ingrid Hansen", "Chats", "Ja"],
  ["ro", "Ioana Popescu", "Chaturi", "Da"],
  ["sv", "Erik Johansson", "Chattar", "Ja"],
]) {
  test(`an operator of ${code} reads "${chats}" in the main menu`, async ({ page }) => {
    const catalogs = await signInAs(page, code, name);
    expect(catalogs).toEqual([`${code} 200`]);
    expect(await menuButtons(page)).toEqual([chats, "Traffic", "Profile", "Sign Out"]);
    // The Dutch and Norwegian menu word is the English one; the answer of a confirmation is not.
    expect(await page.evaluate(() => (window as any).Lumaloop.t("Yes"))).toBe(yes);
    expect(await alertTitle(page)).toBe("Lumaloop");
  });
}
