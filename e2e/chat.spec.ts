/*
 * Checks the chat list, the invitation card and the conversation end to end, from a visitor's
 * request to cut connections and a restarted service. The visitor exists only as calls to the test
 * service, made by visitorAsks and visitorSays, while the operator Anna acts in the browser. The
 * usual path is openChats, visitorAsks, then accept, which needs the chat list on screen and the
 * invitation in it. What the operator sees is then read by conversation and, where delivery
 * matters, compared with what the service holds for that visitor.
 */
import type { Page } from "@playwright/test";
import { type RunningService, startService } from "../service/server";
import { expect, OPERATORS, SERVICE_OPTIONS, signIn, test, testApi } from "./fixtures";

const list = ".PhoneChatsCard";
const info = ".PhoneChatRequestInfoCard";
const chat = ".PhoneChatCard";
const HOSTILE_NAME = "<img src=x onerror=window.__x=1>";

/** Signs Anna in and opens the chat list from the main menu. */
async function openChats(page: Page) {
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  // The operator's name on the main menu shows that the sign-in is complete before the test moves
  // on.
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
  await page.getByRole("button", { name: "Chats" }).click();
  await expect(page.locator(list)).toBeVisible();
}

/** A new visitor asks for a chat; gives the visitor's uid. */
async function visitorAsks(service: RunningService, name: string, message = "Hello?", extra: object = {}) {
  // Further fields such as an email go into the visitor's record, not into the request. The
  // default message "Hello?" is relied on by a later check of the conversation's text.
  const { visitor } = await testApi(service, "POST", "visitors", { name, ...extra });
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message });
  return visitor.uid as string;
}

const visitorSays = (service: RunningService, uid: string, text: string) =>
  testApi(service, "POST", `visitors/${uid}/messages`, { text });

/**
 * The text is matched as a part of the row, so "Pia" also finds the visitor "Pia <b>". Within a
 * test the names must not contain one another.
 */
const row = (page: Page, title: string) => page.locator(`${list} .x-list-item`, { hasText: title });

/** Opens a visitor's invitation from the list and accepts it; resolves once the conversation shows the chat. */
async function accept(page: Page, title: string) {
  await row(page, title).click();
  await page.locator(info).getByRole("button", { name: "Accept" }).click();
  // The conversation card shows before the service has answered, so only the first message proves
  // that the chat is bound.
  await expect(page.locator(`${chat} .ChatView-messages .x-list-item`).first()).toBeVisible();
}

/** The conversation's messages as the operator reads them: author (or "-" when grouped) and text. */
function conversation(page: Page) {
  // Reads the page once, without retrying, so callers whose messages are still arriving wrap it in
  // a poll.
  return page.locator(`${chat} .message-container`).evaluateAll((items) =>
    items.map((c) => {
      // An element that is not displayed has no offsetParent, which is how a grouped message is
      // told from one with its author. Two messages in a row from Vera read as "Vera: Hi" and "-:
      // Are you there?".
      const name = c.querySelector(".username") as HTMLElement;
      return `${name.offsetParent === null ? "-" : name.textContent?.trim()}: ${c.querySelector(".message")?.textContent?.trim()}`;
    }),
  );
}

/** Closes the message box of an alert, checking its text. */
async function closeAlert(page: Page, text: string) {
  const box = page.locator(".x-msgbox");
  await expect(box.locator(".x-msgbox-text")).toHaveText(text);
  await box.getByRole("button", { name: "OK" }).click();
  // Waits until the box is gone, so that the steps after it reach the card beneath.
  await expect(box).toBeHidden();
}

test("an invitation shows with its dot and the menu's count; Accept waits with the sender's card, then binds the chat", async ({
  page,
  service,
}) => {
  await page.goto("./");
  // Signs in by hand instead of using openChats, because the count has to be seen on the main menu
  // before the list is opened.
  await signIn(page, OPERATORS.anna);
  await visitorAsks(service, "Vera", "Is my order late?", { email: "vera@example.com" });
  await expect(page.getByRole("button", { name: "Chats" }).locator(".x-badge")).toHaveText("1");
  await page.getByRole("button", { name: "Chats" }).click();
  await expect(page.locator(`${list} .x-list-header`)).toHaveText(["Invitations"]);
  // A plain string must match the whole class attribute, so "status on" here and "status" at the
  // end tell the lit dot from the unlit one.
  await expect(row(page, "Vera").locator(".status")).toHaveClass("status on");
  await expect(row(page, "Vera").locator(".message")).toHaveText("Is my order late?");

  // The answer is held back for 1.5 seconds, so that the state between the tap on Accept and the
  // loaded chat can be looked at.
  await testApi(service, "POST", "methods/invitation.accept", { delayMs: 1500 });
  await row(page, "Vera").click();
  await expect(page.locator(`${info} .message`)).toHaveText("Is my order late?");
  await expect(page.locator(`${info} .UserInfoView .email`)).toHaveText("vera@example.com");
  // The second tap must not disturb the acceptance that is already under way.
  await page.locator(info).getByRole("button", { name: "Accept" }).dblclick();
  const composer = page.locator(`${chat} .ChatView-composer`);
  await expect(composer).toBeVisible();
  await expect(page.locator(`${chat} .UserInfoView .username`)).toHaveText("Vera");
  // Holds only while the answer is still outstanding: the card already shows the sender and the
  // composer, but no messages and no "no chat" text.
  await expect(page.locator(`${chat} .ChatView-messages .x-list-item`)).toHaveCount(0);
  await expect(page.locator(`${chat} .blank`)).toBeHidden();
  await expect.poll(() => conversation(page), { timeout: 5000 }).toEqual(["Vera: Is my order late?"]);
  // The accepted invitation must have left the store, not just the screen; the list then has the
  // "Chats" group alone.
  expect(await page.evaluate(() => Core.invitations.getCount())).toBe(0);
  await page.locator(`${chat} .arrow-left`).click();
  await expect(page.locator(`${list} .x-list-header`)).toHaveText(["Chats"]);
  await expect(row(page, "Vera").locator(".status")).toHaveClass("status");
  await expect(row(page, "Vera").locator(".message")).toHaveText("Is my order late?");
});

test("a long conversation opened for the first time draws its newest message in its first frame", async ({
  page,
  service,
}) => {
  await openChats(page);
  const uid = await visitorAsks(service, "Vera", "Message 0");
  await accept(page, "Vera");
  // Each message is awaited before the next is sent, which keeps them in order. With "Message 0"
  // that makes 40, and "Message 39" is the newest.
  for (let i = 1; i < 40; i++) await visitorSays(service, uid, `Message ${i}`);
  await expect(page.locator(`${chat} .x-list-item`).last()).toContainText("Message 39");
  // After a restart of the page the conversation's card is made anew by the tap.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on the loads that follow, so the watcher
    // is in place ahead of the reload. The result is left on window as a promise for the test to
    // collect.
    (window as unknown as { firstFrame: Promise<string> }).firstFrame = new Promise((resolve) => {
      const afterPaint = () =>
        requestAnimationFrame(() => {
          // An animation frame callback runs before the frame is painted. A message posted from it
          // arrives as a later task, so the measurement is meant to see what was drawn, not what
          // was about to be.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const card = document.querySelector(".PhoneChatCard");
            // As long as the card is missing or has no width, the next frame is tried. The first
            // frame in which it has a width settles the promise, and later corrections no longer
            // count.
            if (!card || card.getBoundingClientRect().width === 0) return afterPaint();
            const list = card.querySelector(".ChatView-messages")!.getBoundingClientRect();
            const last = [...card.querySelectorAll(".ChatView-messages .x-list-item")].at(-1);
            const box = last?.getBoundingClientRect();
            resolve(
              box && box.bottom <= list.bottom + 1 && box.top >= list.top
                ? last!.textContent!
                : "not in view",
            );
          };
          channel.port2.postMessage(null);
        });
      afterPaint();
    });
  });
  await page.reload();
  // The page comes back signed in after the reload, so the test goes straight to the list.
  await page.getByRole("button", { name: "Chats" }).click();
  await row(page, "Vera").tap();
  // evaluate waits for the promise, so no separate wait for the card is needed.
  expect(
    await page.evaluate(() => (window as unknown as { firstFrame: Promise<string> }).firstFrame),
  ).toContain("Message 39");
});

test("messages go both ways, grouped by author, the operator's own and staff-only ones marked", async ({
  page,
  service,
}) => {
  await openChats(page);
  const vera = await visitorAsks(service, "Vera", "Hi");
  await accept(page, "Vera");
  await visitorSays(service, vera, "Are you there?");
  await expect(page.locator(`${chat} .message-container`)).toHaveCount(2);
  const input = page.locator(`${chat} .ChatView-composer input`);
  // A confirmation redraws its message ungrouped, so each is awaited before the next message comes.
  const confirmed = () => expect(page.locator(`${chat} .message-container.pending`)).toHaveCount(0);
  await input.fill("Yes, hello!");
  await input.press("Enter");
  await confirmed();
  // Three spaces are a message like any other: it leaves the composer, reads as "-: " once
  // trimmed, and arrives at the service untouched.
  await input.fill("   ");
  await input.press("Enter");
  await confirmed();
  await input.fill("How can I help?");
  await page.locator(`${chat} .ChatView-composer`).getByRole("button", { name: "Send" }).click();
  await expect(input).toHaveValue("");
  await confirmed();
  // Sent through the app's own controller with the staff-only option set, not through the
  // composer.
  await page.evaluate(() =>
    Lumaloop.app!.getController("ChatsController").getActiveTalkSession()!.send("She ordered twice", {
      toOperatorsOnly: true,
    }),
  );
  await expect
    .poll(() => conversation(page))
    .toEqual([
      "Vera: Hi",
      "-: Are you there?",
      "Me: Yes, hello!",
      "-: ",
      "-: How can I help?",
      // Confirmed by the service, the newest is drawn afresh: its author shows until the next message groups it.
      "Me staff only message: She ordered twice",
    ]);
  const staff = page.locator(`${chat} .message-container`).last();
  await expect(staff).toHaveClass("message-container single me operators-only");
  await expect(staff.locator(".username .note")).toHaveText("staff only message");
  await expect(page.locator(`${chat} .message-container.me`).first().locator(".username")).toHaveText("Me");
  // The visitor's side holds three messages; the staff-only one must not be among them. The blank
  // one is there with its three spaces.
  await expect
    .poll(async () =>
      (await testApi(service, "GET", `visitors/${vera}/messages`)).messages.map(
        (m: { text: string }) => m.text,
      ),
    )
    .toEqual(["Yes, hello!", "   ", "How can I help?"]);
});

test("a visitor's file shows its progress, then its download mark; its title opens it in a new window, its icon does nothing", async ({
  page,
  service,
  context,
}) => {
  await openChats(page);
  const vera = await visitorAsks(service, "Vera", "Sending the invoice");
  await accept(page, "Vera");
  // Four steps of 600 milliseconds keep the upload going for over two seconds, long enough to
  // catch the progress bar.
  await testApi(service, "POST", `visitors/${vera}/file`, {
    title: "invoice <1>.pdf",
    size: 4096,
    steps: 4,
    stepMs: 600,
  });
  const file = page.locator(`${chat} .Lumaloop-ChatResource`);
  await expect(file.locator(".Lumaloop-ChatResource-Info-ProgressBar")).toBeVisible();
  // The check may land on any step, so each of the widths in between is accepted.
  await expect(file.locator(".Lumaloop-ChatResource-Info-Progress")).toHaveAttribute(
    "style",
    /width: (25|50|75)%/,
  );
  await expect(file.locator(".Lumaloop-ChatResource-Info-Title")).toHaveText("invoice <1>.pdf");
  await expect(file).toHaveClass(/Lumaloop-ChatResource-Downloadable/, { timeout: 5000 });
  await expect(file.locator(".Lumaloop-ChatResource-Info-Size")).toHaveText("4 kB");
  await expect(file.locator(".Lumaloop-ChatResource-Action")).toHaveCSS(
    "background-image",
    `url("${service.url}/assist/modules/base/images/icon16-download.png")`,
  );
  const icon = file.locator(".Lumaloop-ChatResource-Icon img");
  await expect(icon).toHaveAttribute("src", `${service.url}/assist/modules/base/images/icon64-pdf.png`);
  // An image that failed to load has a natural width of 0, so this shows that the icon's address
  // really serves a picture.
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  let opened = 0;
  context.on("page", () => opened++);
  await icon.click();
  // A new window would take a moment to be reported; without the pause the zero could be read too
  // early.
  await page.waitForTimeout(300);
  expect(opened).toBe(0);
  // Both waits are set up before the click in the same call, because events that fire earlier than
  // their wait would be lost.
  const [, request] = await Promise.all([
    context.waitForEvent("page"),
    context.waitForEvent("request", (r) => r.url().includes("/files/")),
    file.locator(".Lumaloop-ChatResource-Info-Title").click(),
  ]);
  // The title is percent-encoded in the address: the space becomes %20, "<" becomes %3C and ">"
  // becomes %3E.
  expect(request.url()).toMatch(new RegExp(`^${service.url}/files/[0-9a-f]{20}/invoice%20%3C1%3E\\.pdf$`));

  await testApi(service, "POST", `visitors/${vera}/file`, {
    title: "broken.zip",
    size: 10,
    fail: true,
    steps: 1,
    stepMs: 0,
  });
  // The failed file is the last one in the conversation, and the word "Error" takes the place of
  // its size.
  await expect(
    page.locator(`${chat} .Lumaloop-ChatResource`).last().locator(".Lumaloop-ChatResource-Info-Size"),
  ).toHaveText("Error");
});

test("Refuse returns to the chat list once; an invitation taken elsewhere or withdrawn is alerted over the list", async ({
  page,
  service,
}) => {
  await openChats(page);
  await visitorAsks(service, "Ola");
  await row(page, "Ola").click();
  // The second tap must neither leave the list again nor raise an alert; the checks below cover
  // both.
  await page.locator(info).getByRole("button", { name: "Refuse" }).dblclick();
  await expect(page.locator(list)).toBeVisible();
  await expect(row(page, "Ola")).toHaveCount(0);
  await expect(page.locator(".x-msgbox")).toHaveCount(0);

  const picked = await visitorAsks(service, "Pia <b>");
  await row(page, "Pia").click();
  // Another operator takes the invitation while its card is open here, so the tap on Accept comes
  // too late. The "<b>" in the name has to show as plain text in the alert.
  await testApi(service, "POST", `visitors/${picked}/picked`, { operator: OPERATORS.boris.email });
  await page.locator(info).getByRole("button", { name: "Accept" }).click();
  await closeAlert(page, "Pia <b> was picked by another operator");
  await expect(page.locator(list)).toBeVisible();

  const withdrawn = await visitorAsks(service, "Quinn");
  await row(page, "Quinn").click();
  // Withdrawn while its card is open, so that Accept is still there to be tapped.
  await testApi(service, "POST", `visitors/${withdrawn}/cancel`, {});
  await page.locator(info).getByRole("button", { name: "Accept" }).click();
  await closeAlert(page, "Invitation is cancelled by sender.");
  await expect(page.locator(list)).toBeVisible();
});

test("an accepted chat that loads after another chat was opened does not take the conversation over", async ({
  page,
  service,
}) => {
  await openChats(page);
  const first = await visitorAsks(service, "First");
  await accept(page, "First");
  await visitorSays(service, first, "I'm the first one");
  await page.locator(`${chat} .arrow-left`).click();

  await visitorAsks(service, "Second");
  // The delay leaves time to go back and open the first chat while the second is still being
  // accepted.
  await testApi(service, "POST", "methods/invitation.accept", { delayMs: 1500 });
  await row(page, "Second").click();
  await page.locator(info).getByRole("button", { name: "Accept" }).click();
  await page.locator(`${chat} .arrow-left`).click();
  await row(page, "First").click();
  const input = page.locator(`${chat} .ChatView-composer input`);
  await input.fill("for the first visitor");
  // The second chat must have loaded before anything is checked, otherwise the checks would pass
  // simply because nothing had happened yet. A count of 2 says that both chats are known to the
  // core.
  await page.waitForFunction(() => Core.myTalkSessions.getCount() === 2, null, { timeout: 5000 });
  await expect(page.locator(`${chat} .UserInfoView .username`)).toHaveText("First");
  // The half-written text must survive the other chat's arrival and stay with the first visitor.
  await expect(input).toHaveValue("for the first visitor");
  await expect.poll(() => conversation(page)).toEqual(["First: Hello?", "-: I'm the first one"]);
});

test("a hostile visitor name and message show as typed and run nothing", async ({ page, service }) => {
  await openChats(page);
  // The name would set the variable to 1, this message to 2 and the next one to 3, so a failing
  // check at the end tells which of them ran.
  const uid = await visitorAsks(service, HOSTILE_NAME, "<script>window.__x=2</script>");
  await expect(row(page, HOSTILE_NAME).locator(".title")).toHaveText(HOSTILE_NAME);
  await accept(page, HOSTILE_NAME);
  // The quote inside the address would end an attribute if the address were put into a link
  // unescaped.
  await visitorSays(service, uid, '<img src=x onerror="window.__x=3"> https://shop.example/"onmouseover=x');
  await expect(page.locator(`${chat} .UserInfoView .username`)).toHaveText(HOSTILE_NAME);
  await expect
    .poll(() => conversation(page))
    .toEqual([
      `${HOSTILE_NAME}: <script>window.__x=2</script>`,
      '-: <img src=x onerror="window.__x=3"> https://shop.example/"onmouseover=x',
    ]);
  await page.locator(`${chat} .arrow-left`).click();
  await expect(row(page, HOSTILE_NAME).locator(".message")).toHaveText(
    '<img src=x onerror="window.__x=3"> https://shop.example/"onmouseover=x',
  );
  // Looks for leftovers as elements in the whole page: an image with the source "x", or a script
  // without a source.
  expect(await page.locator("img[src=x], script:not([src])").count()).toBe(0);
  expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
});

test("a visitor who leaves the website during a chat is announced in the conversation", async ({
  page,
  service,
}) => {
  await openChats(page);
  const uid = await visitorAsks(service, HOSTILE_NAME);
  await accept(page, HOSTILE_NAME);
  await testApi(service, "POST", `visitors/${uid}/leave`);
  const line = page.locator(`${chat} .message-container.system .message`);
  // The line about leaving is written by the app around the visitor's name, so the name has to
  // show as text here too.
  await expect(line).toHaveText(`${HOSTILE_NAME} has left the chat`);
  expect(await page.locator(`${chat} img[src=x]`).count()).toBe(0);
});

test("a message the service refuses shows as not delivered; one sent while the connection is cut goes out once it is back", async ({
  page,
  service,
}) => {
  await openChats(page);
  const vera = await visitorAsks(service, "Vera");
  await accept(page, "Vera");
  const input = page.locator(`${chat} .ChatView-composer input`);
  await testApi(service, "POST", "methods/talkSession.send", { refuse: "No" });
  await input.fill("This one fails");
  await input.press("Enter");
  await expect(page.locator(`${chat} .message-container.failed .delivery`)).toHaveText("Not delivered");
  // Lifts the refusal, so that the next message is held up by the connection alone.
  await testApi(service, "POST", "methods/talkSession.send", {});

  await testApi(service, "POST", `operators/${OPERATORS.anna.email}/drop-sockets`, { refuseMs: 1500 });
  await expect(page.locator(".connection-warning-phone")).toBeVisible();
  await input.fill("Sent while offline");
  await input.press("Enter");
  // While the connection is down the message is kept in the conversation as pending, not marked as
  // failed.
  await expect(page.locator(`${chat} .message-container.pending`)).toHaveCount(1);
  await expect(page.locator(".connection-warning-phone")).toBeHidden({ timeout: 10_000 });
  await expect(page.locator(`${chat} .message-container.pending`)).toHaveCount(0);
  // Exactly one message reached the service: the refused one was not sent again after the
  // reconnection, and the offline one did not go out twice.
  await expect
    .poll(async () =>
      (await testApi(service, "GET", `visitors/${vera}/messages`)).messages.map(
        (m: { text: string }) => m.text,
      ),
    )
    .toEqual(["Sent while offline"]);
});

test("after a restart of the service and the re-login, the conversation card says there is no chat, and what could not be sent is told", async ({
  page,
  service,
}) => {
  await openChats(page);
  await visitorAsks(service, "Vera");
  await accept(page, "Vera");
  await service.close();
  await expect(page.locator(".connection-warning-phone")).toBeVisible();
  const input = page.locator(`${chat} .ChatView-composer input`);
  await input.fill("Sent while the service is down");
  await input.press("Enter");
  await expect(page.locator(`${chat} .message-container.pending`)).toHaveCount(1);
  // The new service takes the same port, so the page finds it at the old address. It starts
  // afresh, without the chat, which is why the operator has to log in again.
  const restarted = await startService({ ...SERVICE_OPTIONS, port: service.port });
  try {
    await page.locator(".ReloginCard input[name=password]").fill(OPERATORS.anna.password);
    await page.locator(".ReloginCard").getByRole("button", { name: "Login", exact: true }).click();
    // The waiting message has no chat left to go to, so its text is shown to the operator instead
    // of being lost silently.
    await closeAlert(page, "Not delivered:\nSent while the service is down");
    await expect(page.locator(`${chat} .blank`)).toHaveText("No active chats");
    await expect(page.locator(`${chat} .ChatView-composer`)).toBeHidden();
    await page.locator(`${chat} .arrow-left`).click();
    await expect(page.locator(`${list} .x-list-emptytext`)).toHaveText(
      "Chats will appear here once requested",
    );
  } finally {
    // This instance was started by the test itself, so the test closes it even when a check fails;
    // otherwise the port would stay taken.
    await restarted.close();
  }
});
