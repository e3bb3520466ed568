/*
 * Walks an operator through the app's phone and tablet screens in a real browser and scans each
 * one for accessibility problems. The whole walk runs once per entry of LANGUAGES, and finds its
 * controls by the names that entry holds. Each step first waits for the screen to appear, then
 * `problems` scans it and its lines join the test's `found` array. That array is compared with an
 * empty one at the end of the test, so a problem on an early screen does not hide those on later
 * ones. A failed wait, by contrast, ends the walk at once.
 */
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { seeded } from "../test/seeded";
import { dialogsLoaded, expect, openTablet, signIn, TABLET, test, testApi, visitorAsks } from "./fixtures";

/** More visitors than the screen holds, so that the traffic monitor's list scrolls. */
async function manyVisitors(service: RunningService) {
  // Visitors are made one after another, "Sale 0" to "Sale 11". The traffic tests wait for exactly
  // 12 rows, so a change of this bound must be made there too.
  for (let i = 0; i < 12; i++)
    await testApi(service, "POST", "visitors", {
      page: { title: `Sale ${i}`, url: `https://shop.example/${i}` },
    });
}

/**
 * An ES module has no `require` of its own, so one is made to find the engine's script. This is
 * just the path on disk: the script runs in the page, not in Node.
 */
const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** An operator of each kind of catalog, with the names that the catalog gives the controls. */
const LANGUAGES = [
  {
    ...seeded("anna@example.com"),
    code: "en",
    chats: "Chats",
    canned: "Canned Responses",
    online: "Online",
    accept: "Accept",
  },
  {
    ...seeded("ar@example.com"),
    code: "ar",
    chats: "المحادثات",
    canned: "الردود الجاهزة",
    online: "متصل",
    accept: "قبول",
  },
];

/**
 * What keeps the screen as it stands from being used without sight, one line each: the critical
 * and serious violations that the accessibility engine finds, and the fields that only a
 * placeholder names (which the engine accepts). The engine's `region` and `meta-viewport` rules
 * are left out: the app is one full-screen region, and it turns zooming off on purpose.
 */
async function problems(page: Page, screen: string): Promise<string[]> {
  // Colours read halfway through a card's slide or fade are not the screen's.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
  // A page keeps its globals until it loads another document, so the engine is added at a test's
  // first scan and found in place by later ones.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  // This function runs in the browser and can't see variables of the test such as `screen`. What
  // it returns must survive serialization, hence plain strings rather than elements or engine
  // results.
  const found = await page.evaluate(async () => {
    // The `import(...)` here is a type and vanishes when compiled. The value is the global that
    // the script tag has set.
    const { axe } = window as unknown as { axe: typeof import("axe-core") };
    const result = await axe.run(document, {
      rules: { region: { enabled: false }, "meta-viewport": { enabled: false } },
      resultTypes: ["violations"],
    });
    // One line per element, not per rule: a rule broken by three buttons gives three lines, each
    // with the selector of its button. Minor and moderate violations are dropped.
    const violations = result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`));
    // Gives a truthy value if something other than the placeholder names the field. An empty
    // `aria-label` falls through to the next check. A label counts if it is displayed and has text
    // other than white space; `labels` is null for hidden inputs, hence the fallback to an empty
    // list.
    const named = (input: HTMLInputElement) =>
      input.getAttribute("aria-label") ||
      input.getAttribute("aria-labelledby") ||
      [...(input.labels ?? [])].some((label) => label.checkVisibility() && label.textContent?.trim());
    // Inputs of cards that are in the document but not displayed are skipped, as the operator
    // can't reach them at this step. A field with neither name nor placeholder is reported too,
    // with empty quotes.
    const fields = [...document.querySelectorAll("input")]
      .filter((input) => input.type !== "hidden" && input.checkVisibility() && !named(input))
      .map((input) => `a field named by its placeholder alone: "${input.placeholder}"`);
    return [...violations, ...fields];
  });
  // The prefix tells apart equal findings of different screens, as in "login: a field named by its
  // placeholder alone: ...".
  return found.map((line) => `${screen}: ${line}`);
}

for (const op of LANGUAGES) {
  test.describe(`under ${op.code}`, () => {
    test("the login card, the main menu, the chat list, the invitation and the conversation with its side menus and the operator dialog", async ({
      page,
      service,
    }) => {
      const found: string[] = [];
      await page.goto("./");
      await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
      found.push(...(await problems(page, "login")));

      await signIn(page, op);
      const menu = page.locator(".PhoneMainMenuCard");
      await expect(menu.locator(".username")).toHaveText(op.name);
      const vera = await visitorAsks(service, "Vera", "Hello");
      // The button's accessible name includes the count, "Chats, 1" in English. With `exact`,
      // neither "Chats" nor "Chats, 10" matches. The locator is looked up anew at each use, so the
      // count must still be 1 at the later click.
      const chats = menu.getByRole("button", { name: `${op.chats}, 1`, exact: true });
      await expect(chats).toBeVisible();
      const status = menu.getByRole("switch", { name: op.online, exact: true });
      await expect(status).toHaveAttribute("aria-checked", "true");
      // The switch is found by the same name after the click: its state shows in `aria-checked`,
      // not in its name. The menu is then scanned with the switch off.
      await status.click();
      await expect(status).toHaveAttribute("aria-checked", "false");
      found.push(...(await problems(page, "main menu")));

      await chats.click();
      const list = page.locator(".PhoneChatsCard");
      await expect(list.locator(".x-list-item")).toHaveCount(1);
      // "Back" is looked up in English under both catalogs, unlike the names taken from `op`.
      await expect(list.getByRole("button", { name: "Back", exact: true })).toBeVisible();
      found.push(...(await problems(page, "chat list")));

      await list.locator(".x-list-item").click();
      const info = page.locator(".PhoneChatRequestInfoCard");
      await expect(info.locator(".ChatRequestInfoView")).toBeVisible();
      found.push(...(await problems(page, "invitation")));

      await info.getByRole("button", { name: op.accept, exact: true }).click();
      const chat = page.locator(".PhoneChatCard");
      await expect(chat.locator(".message-container")).toHaveCount(1);
      // Puts a file beside the text message, so that the conversation's scan covers both kinds of
      // content.
      await testApi(service, "POST", `visitors/${vera}/file`, {
        title: "receipt.pdf",
        size: 2000,
        steps: 1,
        stepMs: 0,
      });
      await expect(chat.locator(".Lumaloop-ChatResource-Downloadable")).toHaveCount(1);
      found.push(...(await problems(page, "conversation")));

      await chat.getByRole("button", { name: "Chat actions", exact: true }).click();
      await expect(page.locator(".ChatMenuView")).toHaveClass(/x-menu-open/);
      found.push(...(await problems(page, "chat actions")));

      // Found by its icon's class, which does not depend on the catalog.
      await page.locator(".ChatMenuView button:has(.icon-operator-transfer)").click();
      const dialog = page.locator(".OperatorSelectDialog");
      await expect(dialog.locator(".x-list-item").first()).toBeVisible();
      found.push(...(await problems(page, "operator dialog")));
      await dialog.locator(".dialog-buttons button").first().click();
      // Waits until the dialog has left the document, so that it can't cover the Back button
      // clicked next.
      await expect(dialog).toHaveCount(0);

      // A message in a chat that is not open marks its row in the list.
      await chat.getByRole("button", { name: "Back", exact: true }).click();
      await testApi(service, "POST", `visitors/${vera}/messages`, { text: "Are you there?" });
      await expect(list.locator(".x-list-item").getByRole("img", { name: "Unread" })).toBeVisible();
      // The row now opens the conversation and not the invitation, since the chat has been
      // accepted.
      await list.locator(".x-list-item").click();
      await chat.getByRole("button", { name: op.canned, exact: true }).click();
      const canned = page.locator(".CannedResponsesView");
      await expect(canned.locator(".CannedResponseView").first()).toBeVisible();
      // Typing a letter brings up the Clear button, which the scan should include.
      await canned.locator(".search-field input").press("o");
      await expect(canned.getByRole("button", { name: "Clear", exact: true })).toBeVisible();
      found.push(...(await problems(page, "canned responses")));

      // Comparing with an empty array, rather than checking a length, makes a failure print the
      // lines found.
      expect(found).toEqual([]);
    });

    test("the traffic monitor, the profile, the avatar card, a dialog and the re-login card", async ({
      page,
      service,
    }) => {
      const found: string[] = [];
      await manyVisitors(service);
      await page.goto("./");
      await signIn(page, op);
      const menu = page.locator(".PhoneMainMenuCard");
      await expect(menu.locator(".username")).toHaveText(op.name);
      await menu.locator("button:has(.icon-traffic)").click();
      const traffic = page.locator(".PhoneTrafficCard");
      await expect(traffic.locator(".x-list-item")).toHaveCount(12);
      found.push(...(await problems(page, "traffic")));

      await traffic.getByRole("button", { name: "Back", exact: true }).click();
      await menu.locator("button:has(.icon-user)").click();
      const profile = page.locator(".PhoneProfileCard");
      await expect(profile.locator("input[name=realName]")).toBeVisible();
      found.push(...(await problems(page, "profile")));

      await profile.locator(".avatar-edit-hint").click();
      await expect(page.locator(".PhoneProfileImageCard")).toBeVisible();
      found.push(...(await problems(page, "avatar card")));

      // Must come before the prompt below: the `!` on `NotificationManager` satisfies the compiler
      // but does not wait for anything.
      await dialogsLoaded(page);
      await page.evaluate(() =>
        Lumaloop.view.NotificationManager!.prompt(
          Lumaloop.t("Do you want to get the transcript of this chat by email?"),
          () => {},
        ),
      );
      const box = page.locator(".x-msgbox");
      // The prompt's field must be named by the dialog's own message. The expected text is read
      // from the screen, so the check holds in either language.
      await expect(box.getByRole("textbox")).toHaveAccessibleName(
        (await box.locator(".x-msgbox-text").textContent())!,
      );
      found.push(...(await problems(page, "dialog")));
      await box.locator("button").first().click();

      // A login of the same operator made through the service, outside this page, brings up the
      // re-login card here.
      await testApi(service, "POST", `operators/${op.email}/login`);
      await expect(page.locator(".ReloginCard input[name=password]")).toBeFocused();
      found.push(...(await problems(page, "re-login")));
      expect(found).toEqual([]);
    });

    test.describe("on a tablet", () => {
      test.use(TABLET);

      test("the traffic card, the chats card with each of its panels, the operator dialog, the profile and the connection warning", async ({
        page,
        service,
      }) => {
        const found: string[] = [];
        await manyVisitors(service);
        await openTablet(page, op);
        const main = page.locator(".TabletMainContainerCard-menu");
        await expect(page.locator(".TabletTrafficCard .TabletChartView canvas")).toBeVisible();
        await expect(page.locator(".TabletTrafficCard .x-list-item")).toHaveCount(12);
        found.push(...(await problems(page, "traffic")));

        await visitorAsks(service, "Vera", "Hi");
        // The search is limited to the main menu because the chats card has a button of the same
        // name, used further down.
        await main.getByRole("button", { name: `${op.chats}, 1`, exact: true }).click();
        const card = page.locator(".TabletChatsCard");
        await card
          .locator(".ChatRequestInfoView")
          .getByRole("button", { name: op.accept, exact: true })
          .click();
        const chat = page.locator(".TabletChatView");
        await expect(chat.locator(".TabletChatView-user")).toBeVisible();
        await visitorAsks(service, "Tom", "Hello");
        // Two rows but a count of 1: Vera's chat has been accepted and no longer counts, while
        // Tom's request still waits.
        await expect(card.locator(".ChatsView .x-list-item")).toHaveCount(2);
        await expect(card.getByRole("button", { name: `${op.chats}, 1`, exact: true })).toHaveAttribute(
          "aria-pressed",
          "true",
        );
        found.push(...(await problems(page, "conversation")));

        await card.locator(".ChatsView .x-list-item", { hasText: "Tom" }).click();
        await expect(card.locator(".ChatRequestInfoView .message")).toBeVisible();
        found.push(...(await problems(page, "invitation")));

        // Back to the accepted chat, whose view has the actions button; Tom's row shows an
        // invitation.
        await card.locator(".ChatsView .x-list-item", { hasText: "Vera" }).click();
        await chat.getByRole("button", { name: "Chat actions", exact: true }).click();
        const actions = page.locator(".TabletChatView-menu");
        await expect(actions).toHaveClass(/x-menu-open/);
        found.push(...(await problems(page, "chat actions")));

        await actions.locator("button:has(.icon-operator-transfer)").click();
        const dialog = page.locator(".OperatorSelectDialog");
        await expect(dialog.locator(".x-list-item").first()).toBeVisible();
        found.push(...(await problems(page, "operator dialog")));
        await dialog.locator(".dialog-buttons button").first().click();
        await expect(dialog).toHaveCount(0);

        await card.getByRole("button", { name: op.canned, exact: true }).click();
        await expect(card.locator(".CannedResponseView").first()).toBeVisible();
        found.push(...(await problems(page, "canned responses")));

        await main.locator("button:has(.icon-user)").click();
        await expect(page.locator(".TabletProfileCard input[name=realName]")).toBeVisible();
        found.push(...(await problems(page, "profile")));

        // Comes last, as the earlier steps need the connection. Refusing for 60_000 ms, a full
        // minute, leaves the scan time to run while the warning shows.
        await testApi(service, "POST", `operators/${op.email}/drop-sockets`, { refuseMs: 60_000 });
        await expect(page.locator(".connection-warning-tablet")).toBeVisible();
        found.push(...(await problems(page, "connection lost")));
        expect(found).toEqual([]);
      });
    });
  });
}
