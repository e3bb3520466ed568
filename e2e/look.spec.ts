/*
 * Drives the operator app in a phone-sized browser and measures what is drawn: sizes, contrast,
 * icon masks, pressed states and places on the screen. The tests share a rhythm: bring one card on
 * screen through the page or through calls to the service, wait until it shows its content,
 * measure it with the shared helpers, then move on. Waiting comes first because the helpers are
 * handed whatever the card shows at that moment. Most measurements are compared with a fixed
 * number, a few with an earlier measurement or with another element.
 */
import type { Page } from "@playwright/test";
import { ICONS } from "../scripts/icons";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";
import { contrastOf, expectPressedStates, lookProblems, screenshot } from "./look-measures";

// At this ratio 412 CSS pixels are 1081.5 device pixels, so edges seldom fall on whole ones. The
// test about the notch repeats the height 915 as a number of its own, and both have to change
// together.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

/**
 * Waits for the name in the menu, so a caller's next step meets a finished login. A call to the
 * service made sooner could reach it before the operator is signed in.
 */
async function signedInAsAnna(page: Page) {
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
}

test("the login card: a form of stable width, clear targets, readable links, progress while signing in", async ({
  page,
}, testInfo) => {
  await page.goto("./");
  await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
  // A vector picture: sharp at any ratio of the screen.
  await expect
    .poll(() => page.locator(".LoginCard .logo img").evaluate((img: HTMLImageElement) => img.naturalHeight))
    .toBe(80);
  // The natural height is 0 until the picture has loaded, which is why it is polled above. From
  // here on the picture is there and single reads are enough.
  expect(
    await page.locator(".LoginCard .logo img").evaluate((img: HTMLImageElement) => img.currentSrc),
  ).toMatch(/\.svg$/);
  // The drawn height equals the natural height of 80, so the picture is shown unscaled.
  expect(
    await page.locator(".LoginCard .logo img").evaluate((img) => img.getBoundingClientRect().height),
  ).toBe(80);
  expect(await lookProblems(page, ".LoginCard")).toEqual([]);
  // 4.5 to 1 is the minimum contrast that WCAG's level AA asks for text of normal size.
  for (const link of ["link-left", "link-right"]) {
    expect(await contrastOf(page, `.LoginCard .${link} .x-button-label`)).toBeGreaterThanOrEqual(4.5);
  }
  // Takes only the left edge and the width of each input. The vertical place is left out, so an
  // error line that pushes the form up or down does not fail the comparison, while one that widens
  // or shifts it does.
  const geometry = () =>
    page.locator(".LoginCard .login-form input").evaluateAll((inputs) =>
      inputs.map((input) => {
        const { left, width } = input.getBoundingClientRect();
        return { left, width };
      }),
    );
  const before = await geometry();
  expect(before[0]!.width).toBeLessThanOrEqual(350);
  await screenshot(page, testInfo, "login");

  // Two failures with different messages: the wait for the second text cannot be satisfied by the
  // first one still standing there, so each comparison is made with its own error on screen.
  await signIn(page, { email: OPERATORS.anna.email, password: "wrong" });
  await expect(page.locator(".LoginCard .error")).toHaveText("Cannot login: Incorrect login/password");
  expect(await geometry()).toEqual(before);
  await signIn(page, { email: "", password: "" });
  await expect(page.locator(".LoginCard .error")).toHaveText("Cannot login: Email and password required.");
  expect(await geometry()).toEqual(before);
  await expectPressedStates(page, ".LoginCard");

  // Holds the login request open, so the progress mask stays up long enough to be measured. The
  // handler swaps in a function that lets the request go. Until the request has reached the
  // handler, answer is the empty function and releases nothing, so it may be called only after
  // that.
  let answer: () => void = () => {};
  await page.route("**/login_mobile3", (route) => {
    answer = () => void route.continue();
  });
  await signIn(page, OPERATORS.anna);
  const mask = page.locator(".x-viewport > .x-mask");
  await expect(mask).toBeVisible();
  // The spinner is drawn by a pseudo-element, which no locator can reach, so its animation is read
  // from the computed style.
  expect(await mask.evaluate((el) => getComputedStyle(el, "::before").animationName)).toBe("x-spin");
  await screenshot(page, testInfo, "signing-in");
  answer();
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
});

test("the main menu: icons in every button, labels centred, the badge inside its button", async ({
  page,
  service,
}, testInfo) => {
  await signedInAsAnna(page);
  // The visitor and the message are made through the service while the menu is already open, so
  // the badge has to appear without a reload.
  const { visitor } = await testApi<{ visitor: { uid: string } }>(service, "POST", "visitors", {
    name: "Eve",
  });
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello" });
  const chats = page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Chats" });
  await expect(chats.locator(".x-badge")).toHaveText("1");

  expect(await lookProblems(page, ".PhoneMainMenuCard")).toEqual([]);
  // Both boxes are in viewport coordinates and can be compared directly. Checked are the right and
  // the top edge, the corner where a badge would stick out.
  const badge = await chats.locator(".x-badge").boundingBox();
  const button = await chats.boundingBox();
  expect(badge!.x + badge!.width).toBeLessThanOrEqual(button!.x + button!.width);
  expect(badge!.y).toBeGreaterThanOrEqual(button!.y);
  await screenshot(page, testInfo, "main-menu");
  await expectPressedStates(page, ".PhoneMainMenuCard");
});

test("the re-login card: the second way out looks unlike the main action", async ({
  page,
  service,
}, testInfo) => {
  await signedInAsAnna(page);
  // Nothing is clicked to get here: this call for Anna's own account, made while the page is
  // signed in, is what brings up the re-login card.
  await testApi(service, "POST", `operators/${OPERATORS.anna.email}/login`);
  await expect(page.locator(".ReloginCard input[name=password]")).toBeFocused();

  expect(await lookProblems(page, ".ReloginCard")).toEqual([]);
  // Joins background and text colour into one string, so the two buttons count as different as
  // soon as either colour differs. The exact match matters: "Login" is also part of "Login as
  // another operator", and a loose match would find two buttons and fail.
  const look = (name: string) =>
    page
      .locator(".ReloginCard")
      .getByRole("button", { name, exact: true })
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return `${style.backgroundColor} ${style.color}`;
      });
  expect(await look("Login as another operator")).not.toBe(await look("Login"));
  await screenshot(page, testInfo, "relogin");
  await expectPressedStates(page, ".ReloginCard");
});

test("the login card, the main menu and the connection strip keep clear of the notch and the gesture bar", async ({
  page,
  service,
}) => {
  // With these numbers content has to start at 48 or lower and end at 915 - 34 = 881 or higher up.
  const [top, bottom, height] = [48, 34, 915];
  const cdp = await page.context().newCDPSession(page);
  // Goes through the DevTools protocol and so needs Chromium. It is set before the page is opened,
  // so the first layout already has the insets.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom } });
  // Waits for the element to exist, but gives null when it is not visible. Callers must name
  // something that is on screen by then.
  const box = async (selector: string) => (await page.locator(selector).boundingBox())!;

  await page.goto("./");
  const links = await box(".LoginCard .login-links .x-button >> nth=0");
  expect(links.y + links.height).toBeLessThanOrEqual(height - bottom);
  await signIn(page, OPERATORS.anna);
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
  expect((await box(".PhoneMainMenuCard .logo")).y).toBeGreaterThanOrEqual(top);
  const signOut = await box(".PhoneMainMenuCard .x-docked-bottom");
  expect(signOut.y + signOut.height).toBeLessThanOrEqual(height - bottom);

  await testApi(service, "POST", `operators/${OPERATORS.anna.email}/drop-sockets`, { refuseMs: 60_000 });
  const strip = page.locator(".connection-warning-phone");
  await expect(strip).toBeVisible();
  // A range over the contents measures the text alone, without the strip's padding. The strip
  // itself should reach the screen's edge at 915, while its text has to end by 881. The inner top
  // and bottom belong to the text, not to the insets, since this function runs in the browser and
  // cannot see the test's variables.
  const text = await strip.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { top, bottom } = range.getBoundingClientRect();
    return { top, bottom, stripBottom: el.getBoundingClientRect().bottom };
  });
  expect(text.stripBottom).toBe(height);
  expect(text.bottom).toBeLessThanOrEqual(height - bottom);
  // The bar is compared with the strip's text, not with its box, so it may reach into the strip's
  // padding but not into the words.
  const above = await box(".PhoneMainMenuCard .x-docked-bottom");
  expect(above.y + above.height).toBeLessThanOrEqual(text.top);
});

test("every icon class draws its picture, and unknown statuses and browsers fall back", async ({ page }) => {
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  // The cards' icons come with the cards' code.
  await page.getByRole("button", { name: "Chats" }).click();
  await expect(page.locator(".PhoneChatsCard")).toBeVisible();
  // Keeps plain one-class selectors only, because a bare span with that class cannot match a
  // compound one. The leading dot is cut off: ".status-chat" becomes "status-chat".
  const classes = Object.values(ICONS)
    .flat()
    .filter((selector) => /^\.[\w-]+$/.test(selector))
    .map((selector) => selector.slice(1));
  const masks = await page.evaluate(
    (names) =>
      Object.fromEntries(
        names.map((name) => {
          const el = document.createElement("span");
          el.className = name;
          // An element outside the document has no computed style, so the span must be attached
          // before it is measured.
          document.body.append(el);
          const style = getComputedStyle(el);
          const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
          // Icons share their sheet's sprite: the place in it tells them apart.
          const at = style.maskPosition || style.getPropertyValue("-webkit-mask-position");
          const size = `${el.getBoundingClientRect().width}`;
          // The computed style is live and turns empty once the element is gone, so everything is
          // read before this.
          el.remove();
          return [name, `${size} ${mask} ${at}`];
        }),
      ),
    [...classes, "status status-someNewCode", "status-browsing", "icon-browser-firefox-3-0", "icon-browser-"],
  );
  for (const name of classes) expect(masks[name], name).toMatch(/^24 url\("data:image\/svg\+xml,/);
  expect(masks["status status-someNewCode"]).toBe(masks["status-browsing"]);
  expect(masks["icon-browser-firefox-3-0"]).toBe(masks["icon-browser-"]);
  // Without this, the comparison above would also pass if both classes drew nothing at all.
  expect(masks["icon-browser-"]).toMatch(/^24 url\(/);
  expect(masks["status-chatted"]).toBe(masks["status-returned"]);
  expect(masks["status-rejected"]).toBe(masks["status-refused"]);
  // Guards the fallback check: a known status must not look like the fallback too.
  expect(masks["status-chat"]).not.toBe(masks["status-browsing"]);
});

test("the chat list, the invitation and the conversation: fingertip targets, readable texts, pressed states", async ({
  page,
  service,
}, testInfo) => {
  await signedInAsAnna(page);
  // Makes a visitor who asks for a chat and returns the uid. Vera's is kept because a file is sent
  // in her name later; Olaf only fills the list.
  const ask = async (name: string, message: string) => {
    const { visitor } = await testApi<{ visitor: { uid: string } }>(service, "POST", "visitors", {
      name,
      email: `${name.toLowerCase()}@example.com`,
    });
    await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message });
    return visitor.uid;
  };
  const vera = await ask("Vera", "Hello, is my order on its way? It has been a week and a long line to cut");
  await ask("Olaf", "Do you ship to Norway?");
  await page.getByRole("button", { name: "Chats" }).click();
  const list = ".PhoneChatsCard";
  // Both requests must be listed before measuring, or the checks would run on a half-filled list.
  await expect(page.locator(`${list} .x-list-item`)).toHaveCount(2);
  expect(await lookProblems(page, list)).toEqual([]);
  expect(await contrastOf(page, `${list} .x-list-item .message >> nth=0`)).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(page, `${list} .x-list-header >> nth=0`)).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "chat-list");
  await expectPressedStates(page, list);

  await page.locator(`${list} .x-list-item`, { hasText: "Vera" }).click();
  const info = ".PhoneChatRequestInfoCard";
  expect(await lookProblems(page, info)).toEqual([]);
  await screenshot(page, testInfo, "invitation");
  await expectPressedStates(page, info);

  await page.locator(info).getByRole("button", { name: "Accept" }).click();
  const chat = ".PhoneChatCard";
  await expect(page.locator(`${chat} .message-container`)).toHaveCount(1);
  // The operator's own message and the visitor's file are added so that the measurements cover
  // both sides of the conversation and a downloadable file, not just the first question.
  await page.locator(`${chat} .ChatView-composer input`).fill("On its way, it left yesterday.");
  await page.locator(`${chat} .ChatView-composer input`).press("Enter");
  await testApi(service, "POST", `visitors/${vera}/file`, {
    title: "receipt.pdf",
    size: 20_000,
    steps: 1,
    stepMs: 0,
  });
  await expect(page.locator(`${chat} .Lumaloop-ChatResource-Downloadable`)).toHaveCount(1);
  expect(await lookProblems(page, chat)).toEqual([]);
  for (const text of [
    ".time >> nth=0",
    ".message-container.me .message",
    ".message-container:not(.me) .message >> nth=0",
  ])
    expect(await contrastOf(page, `${chat} ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "conversation");
  // Pressed states are checked on the toolbar and the composer only; the messages between them are
  // left out.
  await expectPressedStates(page, `${chat} .x-toolbar`);
  await expectPressedStates(page, `${chat} .ChatView-composer`);
});

test("the chat actions, the operator dialog and the canned responses: fingertip targets, readable texts, pressed states", async ({
  page,
  service,
}, testInfo) => {
  const { visitor } = await testApi<{ visitor: { uid: string } }>(service, "POST", "visitors", {
    name: "Vera",
  });
  await signedInAsAnna(page);
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello?" });
  await page.getByRole("button", { name: "Chats" }).click();
  await page.locator(".PhoneChatsCard .x-list-item", { hasText: "Vera" }).click();
  await page.locator(".PhoneChatRequestInfoCard").getByRole("button", { name: "Accept" }).click();
  const chat = ".PhoneChatCard";
  await expect(page.locator(`${chat} .message-container`)).toHaveCount(1);

  // The button is found by the icon inside it.
  await page.locator(`${chat} .x-toolbar button:has(.chat-menu)`).click();
  const menu = ".ChatMenuView";
  await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
  // The open class can be set before the menu has its full width, so the width is polled until it
  // reaches 75 and the measurements below see the final layout.
  await expect.poll(() => page.locator(menu).evaluate((el) => el.getBoundingClientRect().width)).toBe(75);
  expect(await lookProblems(page, menu)).toEqual([]);
  expect(await contrastOf(page, `${menu} .x-button-label >> nth=0`)).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "chat-actions");
  await expectPressedStates(page, menu);

  await page.locator(menu).getByRole("button", { name: "Transfer Chat" }).click();
  const dialog = ".OperatorSelectDialog";
  // An operator is picked first, so the dialog is measured with a row chosen.
  await page.locator(`${dialog} .x-list-item`).first().click();
  await page.waitForTimeout(300);
  // Offset sizes ignore CSS transforms, unlike a bounding rectangle, so this is the size from
  // layout even if the dialog is scaled while it opens.
  expect(await page.locator(dialog).evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual(
    [260, 360],
  );
  expect(await lookProblems(page, dialog)).toEqual([]);
  for (const text of [".description", ".username >> nth=0"])
    expect(await contrastOf(page, `${dialog} ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "operator-dialog");
  await expectPressedStates(page, `${dialog} .dialog-buttons`);
  await page.locator(dialog).getByRole("button", { name: "Cancel" }).click();
  // A count of 0 means that the dialog has left the document, not merely that it is hidden.
  await expect(page.locator(dialog)).toHaveCount(0);

  await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
  const canned = ".CannedResponsesView";
  await expect(page.locator(`${canned} .CannedResponseView`)).toHaveCount(6);
  // fill sets the text with an input event but no key events. The second letter is pressed as a
  // real key, so the search for "ou" runs through the keyboard path as well.
  await page.locator(`${canned} .search-field input`).fill("o");
  await page.locator(`${canned} .search-field input`).press("u");
  // Gives the list time to follow the search; the texts measured next are the first ones left in
  // it.
  await page.waitForTimeout(300);
  expect(await lookProblems(page, canned)).toEqual([]);
  for (const text of [".CannedResponseView .canned-value >> nth=0", ".CannedResponseView a >> nth=0"])
    expect(await contrastOf(page, `${canned} ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "canned-responses");
  await expectPressedStates(page, `${canned} .search-bar`);
});
