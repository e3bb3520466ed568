/*
 * Walks a phone-sized page through the app's screens once for each shipped catalog and collects
 * the texts that do not fit at 360 and 412 px. The catalogs are found by listing the locale
 * folder, so a new file there gets its test without a change here. Each test starts its service
 * from a copy of the seed in which Anna speaks that language. Because labels change with the
 * language, the walk finds buttons by position or icon. Misfits are gathered along the way and
 * compared with an empty list at the end, so one run names them all.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";
import { fitProblems, screenshot } from "./look-measures";

// Only the starting size: `check` changes the width later. The pixel ratio stays, so a screenshot
// at 360 px is 945 pixels wide.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

/** The shipped catalogs, by the names of their files. */
const CATALOGS = readdirSync(fileURLToPath(new URL("../resources/locale/", import.meta.url)))
  .filter((file) => file.endsWith(".js"))
  .map((file) => file.slice(0, -3));

/** The seed with Anna speaking `lang`, written once per worker and language. */
function seedIn(lang: string): string {
  const seed = JSON.parse(
    readFileSync(fileURLToPath(new URL("../service/seed.json", import.meta.url)), "utf8"),
  );
  for (const op of seed.operators) {
    if (op.email === OPERATORS.anna.email) op.lang = lang;
    // The copy lies in the temporary folder, away from the pictures, so paths relative to service/
    // are made absolute.
    if (op.avatar) op.avatar = fileURLToPath(new URL(`../service/${op.avatar}`, import.meta.url));
  }
  // The process id keeps parallel workers from writing to the same file.
  const file = join(tmpdir(), `lumaloop-look-seed-${process.pid}-${lang}.json`);
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

test.describe("every catalog at 360 and 412 px: each label fits its place", () => {
  for (const lang of CATALOGS) {
    test.describe(lang, () => {
      // `seedIn` runs while the tests are being collected, so a worker that loads this file writes
      // the seeds of all catalogs, even if it runs just one test.
      test.use({ serviceOptions: { seedFile: seedIn(lang) } });

      test(`every screen's buttons and labels in ${lang}`, async ({ page, service }, testInfo) => {
        // Triples the time limit: nine screens are measured at two widths each.
        test.slow();
        const problems: string[] = [];
        // Ends at 412 px, the last width of the loop, so the walk between checks goes on at that
        // size.
        const check = async (name: string, root: string) => {
          for (const width of [360, 412]) {
            await page.setViewportSize({ width, height: 915 });
            // The second of two nested frame callbacks runs after a frame at the new width, so the
            // layout has settled before it is measured.
            await page.evaluate(
              () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
            );
            for (const problem of await fitProblems(page, root))
              problems.push(`${name} at ${width}: ${problem}`);
            if (width === 360) await screenshot(page, testInfo, `${lang}-${name}`);
          }
        };
        const menu = ".PhoneMainMenuCard";
        await page.goto("./");
        await signIn(page, OPERATORS.anna);
        await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
        // Catalog names use an underscore, language tags a hyphen: pt_BR is expected as pt-BR.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang.replace("_", "-"));
        const { visitor } = await testApi<{ visitor: { uid: string } }>(service, "POST", "visitors", {
          name: "Vera",
        });
        await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello?" });
        // Waits for the badge, so that the menu is measured with its count beside the label.
        await expect(page.locator(`${menu} .x-badge`).nth(0)).toHaveText("1");
        await check("main-menu", menu);

        // The menu's order is fixed: 0 is the chats, 1 the traffic, 2 the profile.
        await page.locator(`${menu} .x-button`).nth(0).click();
        await expect(page.locator(".PhoneChatsCard .x-list-item")).toHaveCount(1);
        await check("chat-list", ".PhoneChatsCard");
        await page.locator(".PhoneChatsCard .x-list-item").click();
        const info = ".PhoneChatRequestInfoCard";
        const answers = page.locator(`${info} .ChatRequestInfoView-buttons .x-button`);
        await expect(answers).toHaveCount(2);
        await check("invitation", info);
        // The first of the two answers is the one that opens the conversation.
        await answers.nth(0).click();
        const chat = ".PhoneChatCard";
        await expect(page.locator(`${chat} .message-container`)).toHaveCount(1);
        await check("conversation", chat);
        await page.locator(`${chat} .x-toolbar button:has(.chat-menu)`).click();
        await expect(page.locator(".ChatMenuView")).toHaveClass(/x-menu-open/);
        await check("chat-actions", ".ChatMenuView");
        // Clicks near the left edge, halfway down, to put the open menu away before the composer
        // is used.
        await page.mouse.click(20, 450);
        await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
        await expect(page.locator(".CannedResponsesView .CannedResponseView")).toHaveCount(6);
        await check("canned-responses", ".CannedResponsesMenu");
        // Returns to the main menu by way of the app's controller, since the next step looks for
        // its buttons.
        await page.evaluate(() => (Lumaloop.app as any).getNavigationController().goToDefault());

        await page.locator(`${menu} .x-button`).nth(1).click();
        await check("traffic", ".PhoneTrafficCard");
        await page.evaluate(() => (Lumaloop.app as any).getNavigationController().goToDefault());
        await page.locator(`${menu} .x-button`).nth(2).click();
        await check("profile", ".PhoneProfileCard");
        await page.locator(".PhoneProfileCard .avatarContainer").click();
        await check("avatar", ".PhoneProfileImageCard");
        expect(problems).toEqual([]);
      });
    });
  }
});
