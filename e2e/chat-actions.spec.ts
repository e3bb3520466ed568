/*
 * Drives the phone conversation in a real browser and checks its action menu (transcript by email,
 * transfer and invitation, ending, banning) and its canned responses. openChat comes first in each
 * test body that needs a live conversation: it signs an operator in, has a visitor ask through the
 * test service's own API and accepts. From there a menu entry is tapped by action, and the boxes
 * that follow are checked and closed by answer. The same API plays the other side: it refuses,
 * drops or restores a named service method, cuts the operator's sockets and tells which mails went
 * out. Such a setting must be made before the tap it is meant to affect.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

const chat = ".PhoneChatCard";
const menu = ".ChatMenuView";
const dialog = ".OperatorSelectDialog";
const canned = ".CannedResponsesView";
const box = ".x-msgbox";

/** Signs an operator in, lets a visitor ask for a chat and accepts it; gives the visitor's uid. */
async function openChat(page: Page, service: RunningService, operator = OPERATORS.anna) {
  // The visitor exists before the operator signs in but asks only afterwards, so the request
  // reaches a page that is already running. The name "Vera" is what the list row is found by.
  const { visitor } = await testApi(service, "POST", "visitors", { name: "Vera", ip: "198.51.100.7" });
  await page.goto("./");
  await signIn(page, operator);
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Is my order late?" });
  await page.getByRole("button", { name: "Chats" }).click();
  await page.locator(".PhoneChatsCard .x-list-item", { hasText: "Vera" }).click();
  await page.locator(".PhoneChatRequestInfoCard").getByRole("button", { name: "Accept" }).click();
  // The card can show before its chat has loaded, so the first message is awaited; later steps
  // then work on a bound conversation.
  await expect(page.locator(`${chat} .ChatView-messages .x-list-item`).first()).toBeVisible();
  return visitor.uid as string;
}

async function openMenu(page: Page) {
  // Open or closed is read from the class x-menu-open, the same mark that menuClosed looks for.
  await page.locator(`${chat} .x-toolbar button:has(.chat-menu)`).click();
  await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
}

async function action(page: Page, label: string) {
  // Starts from a closed menu, since it presses the toolbar button first. It returns right after
  // the tap on the entry, so the caller checks what comes up. Where a test expects the menu still
  // open, it taps the entry directly instead.
  await openMenu(page);
  await page.locator(menu).getByRole("button", { name: label }).click();
}

const menuClosed = (page: Page) => expect(page.locator(menu)).not.toHaveClass(/x-menu-open/);

/** The one message box on screen: its text, then a tap on one of its buttons, and it is gone. */
async function answer(page: Page, text: string, button: string, value?: string) {
  // The count is retried until exactly one box is there, so two stacked boxes fail here. Nothing
  // is awaited after the tap; when two calls follow each other, the count and the text check of
  // the second one bridge the change of boxes.
  await expect(page.locator(box)).toHaveCount(1);
  await expect(page.locator(`${box} .x-msgbox-text`)).toHaveText(text);
  // Without a value the field keeps what the app put there, which is how the prefilled address
  // gets sent. An empty string would still be filled in.
  if (value !== undefined) await page.locator(`${box} input`).fill(value);
  await page.locator(box).getByRole("button", { name: button }).click();
}

const mails = async (service: RunningService) =>
  (await testApi(service, "GET", "mails")).mails.map((m: { to: string }) => m.to);

const messages = (page: Page) => page.locator(`${chat} .message-container .message`).allTextContents();

/** The comet requests of one method that the page sends. */
function sent(page: Page, method: string): unknown[] {
  // The returned array is live: it goes on growing while the test runs. Call this before the page
  // loads, because Playwright reports a socket only when it is opened; sockets opened by a
  // reconnection are then covered too.
  const found: unknown[] = [];
  page.on("websocket", (ws) =>
    ws.on("framesent", ({ payload }) => {
      // The payload may be text or a buffer, hence String. Parsing assumes that the frames the
      // page sends are JSON.
      const frame = JSON.parse(String(payload));
      if (frame.method === method) found.push(frame.params);
    }),
  );
  return found;
}

const TRANSCRIPT = "Do you want to get the transcript of this chat by email?";

/** A finger's swipe across the viewport, from one x to another, halfway down. */
async function swipe(page: Page, fromX: number, toX: number) {
  await page.evaluate(
    ([from, to]) => {
      // This function runs inside the page, so it can use only the two numbers handed over,
      // nothing else from the test.
      const target = document.querySelector(".x-viewport")!;
      const touch = (x: number) =>
        new Touch({ identifier: 1, target, clientX: x, clientY: 450, pageX: x, pageY: 450 });
      const start = touch(from!);
      target.dispatchEvent(
        new TouchEvent("touchstart", { touches: [start], changedTouches: [start], bubbles: true }),
      );
      // A lifted finger is no longer in touches and appears only in changedTouches, so the end
      // position has to be given there. From 407 to 212 the finger travels 195 pixels to the left.
      target.dispatchEvent(
        new TouchEvent("touchend", { touches: [], changedTouches: [touch(to!)], bubbles: true }),
      );
    },
    [fromX, toX],
  );
}

test.describe("chat actions", () => {
  test("the side menus belong to the conversation: no swipe opens them over another card", async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    // The action menu is opened and closed once, and the canned responses are left open, so both
    // have been in use before the conversation is left.
    await openMenu(page);
    await page.mouse.click(20, 450);
    await menuClosed(page);
    await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
    await expect(page.locator(canned)).toBeVisible();
    // As the hardware menu button does.
    await page.evaluate(() => (Lumaloop.app as any).getNavigationController().goToDefault());
    await expect(page.locator(".PhoneMainMenuCard")).toBeVisible();
    // The canned responses were still open when the app navigated away, so leaving the
    // conversation has to close them.
    await expect(page.locator(canned)).toBeHidden();
    // One swipe from near each edge, both 195 pixels long: 407 to 212 goes left, 5 to 200 goes
    // right.
    for (const [from, to] of [
      [407, 212],
      [5, 200],
    ]) {
      await swipe(page, from!, to!);
      // A count of zero passes at once, so without this pause a menu that opens a moment after the
      // swipe would go unnoticed.
      await page.waitForTimeout(100);
      await expect(page.locator(`${menu}.x-menu-open, .CannedResponsesMenu.x-menu-open`)).toHaveCount(0);
    }

    // Back in the conversation they open again.
    await page.getByRole("button", { name: "Chats" }).click();
    await page.locator(".PhoneChatsCard .x-list-item", { hasText: "Vera" }).click();
    await expect(page.locator(chat)).toBeVisible();
    // The same swipe that did nothing over the main menu opens the action menu here, which shows
    // that the synthetic touches do work and that the zero counts above mean something.
    await swipe(page, 407, 212);
    await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
  });

  test("Email Transcript: the operator's address to begin with, a malformed one asked again one dialog at a time, then sent", async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    await action(page, "Email Transcript");
    await expect(page.locator(`${box} input`)).toHaveValue(OPERATORS.anna.email);
    await answer(page, TRANSCRIPT, "OK");
    await answer(page, "The transcript has been sent to you", "OK");
    await menuClosed(page);
    expect(await mails(service)).toEqual([OPERATORS.anna.email]);

    await action(page, "Email Transcript");
    await answer(page, TRANSCRIPT, "OK", "vera@@example.com");
    await answer(page, "The email is incorrect, please type again", "OK");
    // The box comes back with the rejected text in it and the menu still open, so the next address
    // is typed straight in, without going through action again.
    await expect(page.locator(`${box} input`)).toHaveValue("vera@@example.com");
    await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
    await page.locator(`${box} input`).fill("  orders@example.com ");
    await page.locator(`${box} input`).press("Enter");
    await answer(page, "The transcript has been sent to you", "OK");
    expect(await mails(service)).toEqual([OPERATORS.anna.email, "orders@example.com"]);

    await testApi(service, "POST", "methods/talkSession.sendByEmail", { refuse: "The mail server is down" });
    await action(page, "Email Transcript");
    await answer(page, TRANSCRIPT, "OK");
    await answer(page, "Error: The mail server is down", "OK");
    await action(page, "Email Transcript");
    await answer(page, TRANSCRIPT, "Cancel");
    await menuClosed(page);
    // Neither the refused attempt nor the cancelled one adds a mail to the two sent before.
    expect(await mails(service)).toHaveLength(2);
  });

  test("Transfer Chat and Invite Operator offer the operators who can join, need a choice, and invite once", async ({
    page,
    service,
  }) => {
    // Recording starts before openChat loads the page, otherwise the socket would already be open
    // and its frames missed.
    const invitations = sent(page, "invitation.inviteOperator");
    await openChat(page, service);
    await action(page, "Transfer Chat");
    await menuClosed(page);
    await expect(page.locator(`${dialog} .x-toolbar-title`)).toHaveText("Invite operator");
    await expect(page.locator(`${dialog} .description`)).toHaveText("Transfer the chat to another operator");
    // Boris is online and Chris away elsewhere; Mallory and the others are offline.
    await expect(page.locator(`${dialog} .username`)).toHaveText(["boris", "chris"]);
    // Sending without a choice must give an alert and keep the dialog, which the next steps go on
    // using.
    await page.locator(dialog).getByRole("button", { name: "Send" }).click();
    await answer(page, "Please select operator", "OK");
    await page.locator(`${dialog} .x-list-item`, { hasText: "boris" }).click();
    // The second tap of the double click must not invite again.
    await page.locator(dialog).getByRole("button", { name: "Send" }).dblclick();
    await expect(page.locator(dialog)).toHaveCount(0);
    await expect.poll(() => invitations.length).toBe(1);
    expect(invitations[0]).toMatchObject({ operatorUid: OPERATORS.boris.uid, type: "transfer" });

    await testApi(service, "POST", "methods/invitation.inviteOperator", { refuse: "The operator is busy" });
    await action(page, "Invite Operator");
    await expect(page.locator(`${dialog} .description`)).toHaveText("Invite another operator to the chat");
    await page.locator(`${dialog} .x-list-item`, { hasText: "chris" }).click();
    await page.locator(dialog).getByRole("button", { name: "Send" }).click();
    await answer(page, "Error: The operator is busy", "OK");
    // Requests are counted as sent, whether or not the service accepts them: one transfer and one
    // refused invitation make 2. A late duplicate from the double click above would make it 3.
    expect(invitations).toHaveLength(2);

    await action(page, "Invite Operator");
    // A tap on the mask's corner, away from the dialog, dismisses it without sending, so the count
    // stays at 2.
    await page.locator(".x-mask-modal").click({ position: { x: 10, y: 10 } });
    await expect(page.locator(dialog)).toHaveCount(0);
    expect(invitations).toHaveLength(2);
  });

  test("End Chat: no stays, a refusal or a cut connection stays with the error, yes leaves for the chat list", async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    await openMenu(page);
    // A double tap must still ask only once; answer fails if a second box is there.
    await page.locator(menu).getByRole("button", { name: "End Chat" }).dblclick();
    await answer(page, "Really quit the session?", "No");
    await menuClosed(page);
    // Reconnecting is refused for three seconds, which leaves time to try ending the chat while
    // the connection is down. The warning is awaited first, so that the attempt really happens
    // offline.
    await testApi(service, "POST", `operators/${OPERATORS.anna.email}/drop-sockets`, { refuseMs: 3000 });
    await expect(page.locator(".connection-warning-phone")).toBeVisible();
    await action(page, "End Chat");
    await answer(page, "Really quit the session?", "Yes");
    await answer(page, "Error: Some network problems encountered", "OK");
    await expect(page.locator(chat)).toBeVisible();
    // The connection has to be back before the next case, or its error would be the network one
    // instead of the service's refusal. The wait allows well over the three seconds.
    await expect(page.locator(".connection-warning-phone")).toBeHidden({ timeout: 10_000 });
    await testApi(service, "POST", "methods/talkSession.quit", { refuse: "The chat cannot end now" });
    await action(page, "End Chat");
    await answer(page, "Really quit the session?", "Yes");
    await answer(page, "Error: The chat cannot end now", "OK");
    await expect(page.locator(chat)).toBeVisible();
    // An empty object lifts the refusal, so the same steps now succeed.
    await testApi(service, "POST", "methods/talkSession.quit", {});
    await action(page, "End Chat");
    await answer(page, "Really quit the session?", "Yes");
    await expect(page.locator(".PhoneChatsCard")).toBeVisible();
    await expect(page.locator(".PhoneChatsCard .x-list-item")).toHaveCount(0);
  });

  test("Ban Visitor: not without a visitor, not on no, refused with the error and no line, then banned", async ({
    page,
    service,
  }) => {
    const visitorUid = await openChat(page, service);
    await testApi(service, "POST", "methods/talkSession.banVisitor", { refuse: "The ban list is full" });
    await action(page, "Ban Visitor");
    await answer(page, "Really ban the visitor by IP?", "No");
    // After "No" the menu stays open here, unlike with End Chat, so the entry is tapped directly.
    await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
    await page.locator(menu).getByRole("button", { name: "Ban Visitor" }).click();
    await answer(page, "Really ban the visitor by IP?", "Yes");
    await answer(page, "Error: The ban list is full", "OK");
    // Read once, after the error was closed: a line claiming the ban must not have been written
    // before the service agreed.
    expect(await messages(page)).not.toContain("The visitor was banned by you");

    await testApi(service, "POST", "methods/talkSession.banVisitor", {});
    await action(page, "Ban Visitor");
    await answer(page, "Really ban the visitor by IP?", "Yes");
    await expect.poll(() => messages(page)).toContain("The visitor was banned by you");
    // The ban is checked from the visitor's side too: a new request for a chat must fail with 403
    // or 404.
    await expect(testApi(service, "POST", `visitors/${visitorUid}/chat`, {})).rejects.toThrow(/40[34]/);

    // The core no longer knows the visitor, as after the visitor's record went away.
    await page.evaluate((uid) => Core.users.remove(Core.users.getById(uid)!), visitorUid);
    await action(page, "Ban Visitor");
    // This alert must come instead of the question, since answer checks the text of the first box
    // that shows.
    await answer(page, "There is no visitor in this chat", "OK");
    await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
  });
});

test.describe("canned responses", () => {
  const openCanned = async (page: Page) => {
    await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
    await expect(page.locator(canned)).toBeVisible();
  };
  const rows = (page: Page) => page.locator(`${canned} .CannedResponseView`);
  const composer = (page: Page) => page.locator(`${chat} input[name=message]`);

  test("search, clear, a filter that stays, and a tap that fills the composer with the text and its files' addresses", async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    await composer(page).fill("draft");
    await openCanned(page);
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).nth(2).locator(".Lumaloop-ResourceAttachment")).toBeVisible();
    await expect(rows(page).nth(0).locator(".Lumaloop-ResourceAttachment")).toBeHidden();
    // The bold element is found as an element, so harmless markup in a response is rendered and
    // not shown as text.
    await expect(rows(page).nth(0).locator("b")).toHaveText("Hello!");

    const search = page.locator(`${canned} .search-field input`);
    await search.pressSequentially("RETURNS, size");
    // "returns" alone leaves one row further down, so the part after the comma widens the result
    // to two. Capitals make no difference.
    await expect(rows(page)).toHaveCount(2);
    await search.fill("span");
    await search.press("n");
    await expect(rows(page)).toHaveCount(0);
    // The stored markup is searched, link addresses and character references as written.
    await search.fill("shop.example");
    await expect(rows(page)).toHaveText([/price list/]);
    await search.fill("&mdash;");
    await expect(rows(page)).toHaveText([/have a nice day/]);
    await page.locator(`${canned} .search-clear`).click();
    await expect(search).toHaveValue("");
    await expect(rows(page)).toHaveCount(6);
    // As a paste or an input method puts it there: no key is released.
    await search.fill("returns");
    // A tap beside the menu closes it.
    await page.mouse.click(390, 450);
    await expect(page.locator(canned)).toBeHidden();
    await openCanned(page);
    // Closing the menu keeps both the search text and its effect: six rows would mean that the
    // filter was lost.
    await expect(search).toHaveValue("returns");
    await expect(rows(page)).toHaveCount(1);

    await rows(page).first().click();
    await expect(page.locator(canned)).toBeHidden();
    // The exact value shows that "draft" was replaced, not added to, that the markup became plain
    // text with a bare "&", and that the attachment's address follows with a space after it.
    await expect(composer(page)).toHaveValue(
      "Returns are free within 30 days. Write to returns@example.com and keep the receipt & the box. https://help.example.org/files/returns-form.pdf ",
    );
  });

  test("a tap on a link in a response picks the response, and the app stays where it is", async ({
    page,
    service,
    context,
  }) => {
    await openChat(page, service);
    await openCanned(page);
    const url = page.url();
    let opened = 0;
    // A link that opens a new window would raise this event, so the counter has to be in place
    // before the tap.
    context.on("page", () => opened++);
    await rows(page).nth(2).getByRole("link", { name: "price list" }).click();
    await expect(composer(page)).toHaveValue(
      "Our prices are in the price list, attached here too. https://shop.example.com/files/prices.pdf https://shop.example.com/files/terms.pdf ",
    );
    await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
    await rows(page).nth(5).click();
    // Character references come out as "<" and ">", and without attachments no space is added at
    // the end.
    await expect(composer(page)).toHaveValue("Sizes run small: if 5 < 6 and 7 > 3, take the next size up.");
    expect([page.url(), opened]).toEqual([url, 0]);
  });

  test("markup in a response that would run code runs nothing", async ({ page, service }) => {
    await openChat(page, service, OPERATORS.mallory);
    await openCanned(page);
    const hostile = rows(page).filter({ hasText: "Try" });
    await expect(hostile).toHaveText("Try this link now");
    await hostile.locator("a").click();
    await expect(composer(page)).toHaveValue("Try this link now");
    await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
    await hostile.locator("b").click();
    // Gives code started by the tap time to run; reading the variable at once could miss it.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (globalThis as { __x?: unknown }).__x)).toBeUndefined();
    expect(await page.locator(`${canned} img, ${canned} script`).count()).toBe(0);
    // The link keeps its text but has no address: null means that the attribute is absent, not
    // empty.
    expect(await hostile.locator("a").getAttribute("href")).toBeNull();
  });

  test("a first fetch that got no answer is asked again after a reconnection", async ({ page, service }) => {
    // Set before the page loads, so that the first fetch is caught whenever it happens.
    await testApi(service, "POST", "methods/talkSession.getCannedResponses", { drop: true });
    await openChat(page, service);
    await openCanned(page);
    await expect(rows(page)).toHaveCount(0);
    await testApi(service, "POST", "methods/talkSession.getCannedResponses", {});
    // The sockets are cut without a refusal time, so the page may reconnect at once. The six rows
    // must then appear in the menu that is already open, without another tap.
    await testApi(service, "POST", `operators/${OPERATORS.anna.email}/drop-sockets`, {});
    await expect(rows(page)).toHaveCount(6);
  });
});
