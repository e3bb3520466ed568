// Takes the README's screenshots of the built app at a phone's viewport, and of the tablet layout
// in landscape: `npm run screens` writes docs/screens/<scene>.png; another folder may be given as
// the first argument.
// Needs `npm run build` first and the system's Chromium.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, chromium, devices, type Page } from "@playwright/test";
import { type RunningService, startService } from "../service/server";
import { findChromium } from "./find-chromium";

/**
 * Shoot saves at CSS scale, so a picture with this profile is 412 by 915 pixels; the 2.625 only
 * sets the pixel density that the page sees.
 */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
/**
 * Larger than the phone but without the tabletLayout flag, so the app keeps its phone cards here
 * and mainMenu can wait for the same selectors on it.
 */
const TABLET = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
/** The tablet layout, which the app shows only when a test leaves the phone profile out. */
const TABLET_LAYOUT = {
  userAgent: devices["Galaxy Tab S4 landscape"].userAgent,
  viewport: { width: 1024, height: 768 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  tabletLayout: true,
};
/**
 * The account has to exist in the service that shoot starts. Its email also serves as the
 * operator's key in the paths of the test calls.
 */
const ANNA = { email: "anna@example.com", password: "anna-dev-pass" };

/**
 * A scene brings the page to the state to be pictured and resolves only when that state is
 * visible; shoot takes the picture right after it.
 */
type Scene = (page: Page, service: RunningService) => Promise<void>;

/**
 * Posts to the service's test routes, which shoot switches on with testApi. The answer is untyped,
 * so each caller that needs a field casts it to the shape it expects.
 */
async function api(service: RunningService, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${service.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A failed call throws here and so ends the whole run, instead of leaving a scene to wait for
  // something that never comes.
  if (!res.ok) throw new Error(`/__test/${path}: ${res.status}`);
  // The answer must be JSON even where the caller ignores it, since parsing an empty body would
  // reject.
  return res.json();
}

/**
 * Returns once Enter is pressed, without waiting for the outcome. Callers wait themselves, because
 * some want the main menu and others the error or the mask.
 */
async function signIn(page: Page, password = ANNA.password): Promise<void> {
  await page.locator(".LoginCard input[name=email]").fill(ANNA.email);
  await page.locator(".LoginCard input[name=password]").fill(password);
  await page.locator(".LoginCard input[name=password]").press("Enter");
}

/**
 * The visitor asks for a chat only after the operator's name is on screen, so the request reaches
 * a page that is already signed in.
 */
async function mainMenu(page: Page, service: RunningService): Promise<void> {
  await signIn(page);
  await page.locator(".PhoneMainMenuCard .username").waitFor();
  const { visitor } = (await api(service, "visitors", { name: "Visitor" })) as { visitor: { uid: string } };
  await api(service, `visitors/${visitor.uid}/chat`, { message: "Hello" });
  // The badge loses its hidden class when the request has arrived; without this wait the picture
  // could show the menu before it.
  await page.locator(".PhoneMainMenuCard .x-badge:not(.x-hidden)").waitFor();
}

/** Signs Anna in on the tablet layout, with visitors on the websites. */
async function tablet(page: Page, service: RunningService): Promise<void> {
  const pages = [
    ["Summer sale", "https://shop.example/sale", "DE", "Chrome"],
    ["Shoes for running", "https://shop.example/shoes/running", "FR", "Safari"],
    ["Checkout", "https://shop.example/checkout", "US", "Firefox"],
    ["Returns and refunds", "https://shop.example/help/returns", "JP", "Edge"],
  ] as const;
  // Awaited one by one, so the visitors are added in the order of the list.
  for (const [title, url, cc, browser] of pages)
    await api(service, "visitors", { page: { title, url }, cc, browser });
  // The visitors are there before the sign-in, so the traffic card has rows and chart data from
  // the start.
  await signIn(page);
  await page.locator(".TabletTrafficCard .TabletChartView .x-linechart-legend-item").first().waitFor();
}

/** The tablet's chats card with Vera's chat open and a second visitor waiting. */
async function tabletChat(page: Page, service: RunningService): Promise<void> {
  await tablet(page, service);
  // The uid in the answer addresses this visitor in the later calls for the chat and its messages.
  const { visitor } = (await api(service, "visitors", { name: "Vera Novak", email: "vera@example.com" })) as {
    visitor: { uid: string };
  };
  await api(service, `visitors/${visitor.uid}/chat`, { message: "Hi! Is my order #1042 on its way?" });
  await page.locator(".TabletMainContainerCard-menu").getByRole("button", { name: "Chats" }).click();
  await page.locator(".TabletChatsCard .ChatRequestInfoView").getByRole("button", { name: "Accept" }).click();
  // The user's name in the chat view shows that the accepted chat is open; only then is there a
  // composer to type into.
  await page.locator(".TabletChatView .TabletChatView-user .username").waitFor();
  const input = page.locator(".TabletChatView .ChatView-composer input");
  await input.fill("Hello Vera, let me check that for you.");
  await input.press("Enter");
  await api(service, `visitors/${visitor.uid}/messages`, { text: "Thank you!" });
  // Waits for the reply by its text, since the container class alone would match the earlier
  // messages too.
  await page.locator(".TabletChatView .message-container", { hasText: "Thank you!" }).waitFor();
  // Tom asks only now, after Vera's chat was accepted, so the Accept click above had a single
  // request to act on.
  const { visitor: other } = (await api(service, "visitors", { name: "Tom" })) as {
    visitor: { uid: string };
  };
  await api(service, `visitors/${other.uid}/chat`, { message: "Do you ship to Norway?" });
  await page.locator(".TabletChatsCard .ChatsView .x-list-item", { hasText: "Tom" }).waitFor();
}

/** Anna's conversation with Vera on the phone: messages both ways and a file. */
async function phoneChat(page: Page, service: RunningService): Promise<void> {
  // Signs in by itself rather than through mainMenu, whose extra visitor would add a second
  // request to the chats.
  await signIn(page);
  await page.locator(".PhoneMainMenuCard .username").waitFor();
  const { visitor } = (await api(service, "visitors", { name: "Vera Novak", email: "vera@example.com" })) as {
    visitor: { uid: string };
  };
  await api(service, `visitors/${visitor.uid}/chat`, { message: "Hi! Is my order #1042 on its way?" });
  await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Chats" }).click();
  await page.locator(".PhoneChatsCard .x-list-item", { hasText: "Vera" }).click();
  await page.locator(".PhoneChatRequestInfoCard").getByRole("button", { name: "Accept" }).click();
  const input = page.locator(".PhoneChatCard .ChatView-composer input");
  // The first message on screen shows that the chat has loaded before anything is typed.
  await page.locator(".PhoneChatCard .message-container").first().waitFor();
  await input.fill("Hello Vera, let me check that for you.");
  await input.press("Enter");
  await api(service, `visitors/${visitor.uid}/messages`, { text: "Thank you! Here is the receipt." });
  await api(service, `visitors/${visitor.uid}/file`, { title: "receipt-1042.pdf", size: 84_000, steps: 1 });
  // The file is in the picture only when its message has reached the downloadable state, so this
  // waits for that class and not just for a message.
  await page.locator(".PhoneChatCard .Lumaloop-ChatResource-Downloadable").waitFor();
}

/**
 * Each key is the picture's file name and the text that the second argument is matched against.
 * The scenes run in the order written here, and the device decides between phone and tablet
 * layout.
 */
const scenes: Record<string, { device: typeof PHONE | typeof TABLET_LAYOUT; scene: Scene }> = {
  login: { device: PHONE, scene: async () => {} },
  "login-error": {
    device: PHONE,
    scene: async (page) => {
      await signIn(page, "wrong");
      // The error element may be on the card with no text in it, so the wait asks for one that has
      // content.
      await page.locator(".LoginCard .error:not(:empty)").waitFor();
    },
  },
  "signing-in": {
    device: PHONE,
    scene: async (page) => {
      // Hold the login answer so that the mask stays up for the picture.
      await page.route("**/login_mobile3", () => {});
      // The route above must be in place before this sends the login request. Its handler neither
      // answers nor continues the request, which therefore stays pending until the context closes.
      await signIn(page);
      await page.locator(".x-mask").waitFor();
    },
  },
  "main-menu": { device: PHONE, scene: mainMenu },
  "connection-lost": {
    device: PHONE,
    scene: async (page, service) => {
      await mainMenu(page, service);
      // The refusal lasts a minute, far longer than the settling time and the picture, so the app
      // can't reconnect before the warning is captured.
      await api(service, `operators/${ANNA.email}/drop-sockets`, { refuseMs: 60_000 });
      await page.locator(".connection-warning-phone").waitFor();
    },
  },
  relogin: {
    device: PHONE,
    scene: async (page, service) => {
      await signIn(page);
      await page.locator(".PhoneMainMenuCard .username").waitFor();
      // A second login of the same operator, made outside the page; the page answers it with the
      // card that asks for the password again. It has to follow the first login, hence the wait
      // above.
      await api(service, `operators/${ANNA.email}/login`);
      await page.locator(".ReloginCard input[name=password]").waitFor();
    },
  },
  "main-menu-tablet": { device: TABLET, scene: mainMenu },
  chats: {
    device: PHONE,
    scene: async (page, service) => {
      await mainMenu(page, service);
      // Joins the visitor that mainMenu has already queued, so the list shows two requests.
      const { visitor } = (await api(service, "visitors", { name: "Tom" })) as { visitor: { uid: string } };
      await api(service, `visitors/${visitor.uid}/chat`, { message: "Do you ship to Norway?" });
      await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Chats" }).click();
      await page.locator(".PhoneChatsCard .x-list-item", { hasText: "Tom" }).waitFor();
    },
  },
  invitation: {
    device: PHONE,
    scene: async (page, service) => {
      await mainMenu(page, service);
      await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Chats" }).click();
      // The request that mainMenu made is waiting in the list, so the first row is enough and
      // needs no name.
      await page.locator(".PhoneChatsCard .x-list-item").first().click();
      await page.locator(".PhoneChatRequestInfoCard .ChatRequestInfoView").waitFor();
    },
  },
  chat: { device: PHONE, scene: phoneChat },
  "chat-actions": {
    device: PHONE,
    scene: async (page, service) => {
      await phoneChat(page, service);
      await page.locator(".PhoneChatCard .chat-menu").click();
      // A wait accepts only one matching element, so the first button stands for the whole menu.
      await page.locator(".ChatMenuView").getByRole("button").first().waitFor();
    },
  },
  "canned-responses": {
    device: PHONE,
    scene: async (page, service) => {
      await phoneChat(page, service);
      await page.locator(".PhoneChatCard .icon-canned-responses").click();
      await page.locator(".CannedResponsesMenu .x-list-item").first().waitFor();
    },
  },
  traffic: {
    device: PHONE,
    scene: async (page, service) => {
      for (const [title, url, cc, browser] of [
        ["Summer sale", "https://shop.example/sale", "DE", "Chrome"],
        ["Shoes for running", "https://shop.example/shoes/running", "FR", "Safari"],
        ["Checkout", "https://shop.example/checkout", "US", "Firefox"],
      ] as const)
        await api(service, "visitors", { page: { title, url }, cc, browser });
      // Comes after the three visitors above and adds one more of its own, who appears among the
      // traffic too.
      await mainMenu(page, service);
      await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Traffic" }).click();
      await page.locator(".PhoneTrafficCard .MonitorView .x-list-item").first().waitFor();
    },
  },
  profile: {
    device: PHONE,
    scene: async (page) => {
      await signIn(page);
      // The click itself waits for the button to appear, so no separate wait for the main menu is
      // needed.
      await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Profile" }).click();
      await page.locator(".PhoneProfileCard input[name=realName]").waitFor();
    },
  },
  "tablet-traffic": { device: TABLET_LAYOUT, scene: tablet },
  "tablet-chat": { device: TABLET_LAYOUT, scene: tabletChat },
  "tablet-invitation": {
    device: TABLET_LAYOUT,
    scene: async (page, service) => {
      await tabletChat(page, service);
      // Relies on tabletChat leaving Tom's request unanswered beside the running chat with Vera.
      await page.locator(".TabletChatsCard .ChatsView .x-list-item", { hasText: "Tom" }).click();
      await page.locator(".TabletChatsCard .ChatRequestInfoView .message").waitFor();
    },
  },
  "tablet-chat-actions": {
    device: TABLET_LAYOUT,
    scene: async (page, service) => {
      await tabletChat(page, service);
      await page.locator(".TabletChatView .button-menu").click();
      // The menu is matched by its open class, as its element alone would not prove that it is
      // showing.
      await page.locator(".TabletChatView-menu.x-menu-open").waitFor();
    },
  },
  "tablet-canned-responses": {
    device: TABLET_LAYOUT,
    scene: async (page, service) => {
      await tabletChat(page, service);
      await page.locator(".TabletChatsCard-Panel").getByRole("button", { name: "Canned Responses" }).click();
      await page.locator(".TabletChatsCard .CannedResponseView").first().waitFor();
    },
  },
  "tablet-profile": {
    device: TABLET_LAYOUT,
    scene: async (page, service) => {
      await tablet(page, service);
      await page.locator(".TabletMainContainerCard-menu").getByRole("button", { name: "Profile" }).click();
      await page.locator(".TabletProfileCard input[name=realName]").waitFor();
    },
  },
  "tablet-connection-lost": {
    device: TABLET_LAYOUT,
    scene: async (page, service) => {
      await tablet(page, service);
      await api(service, `operators/${ANNA.email}/drop-sockets`, { refuseMs: 60_000 });
      await page.locator(".connection-warning-tablet").waitFor();
    },
  },
};

/**
 * Every scene gets a service and a browser context of its own, so visitors, chats and logins of
 * one picture never reach the next. Port 0 lets the system pick a free port, the simulator is off
 * and the random seed is fixed, which leaves the scene itself to decide what appears.
 */
async function shoot(browser: Browser, out: string, name: string): Promise<void> {
  // The name comes from the keys of scenes, so the entry exists.
  const { device, scene } = scenes[name]!;
  const service = await startService({ port: 0, testApi: true, simulator: false, seedRandom: 7 });
  // The default goes first because PHONE and TABLET lack the flag, while TABLET_LAYOUT overrides
  // it with true. Taking it out leaves only options that newContext knows.
  const { tabletLayout, ...options } = { tabletLayout: false, ...device };
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    if (tabletLayout) {
      // An init script runs before the page's own scripts, so it must be added before goto for the
      // app to find the flag as it starts.
      await page.addInitScript(() => {
        globalThis.LumaloopTestTablet = true;
      });
    }
    await page.goto(`${service.url}/`);
    await page.locator("#appLoadingIndicator").waitFor({ state: "detached" });
    await scene(page, service);
    // Let transitions and the focus ring settle.
    await page.waitForTimeout(400);
    // CSS scale gives one picture pixel per CSS pixel, so the files stay small: 1024 by 768 for
    // the tablet layout, not 2048 by 1536.
    await page.screenshot({ path: resolve(out, `${name}.png`), scale: "css", animations: "disabled" });
  } finally {
    // Runs after a failed scene too. The page goes first, so it is no longer connected when its
    // service shuts down.
    await context.close();
    await service.close();
  }
}

/**
 * A folder given as argument is taken from the working directory, the default from this script's
 * own place.
 */
const out = resolve(process.argv[2] ?? resolve(import.meta.dirname, "../docs/screens"));
/** Scenes whose name holds this text (the second argument), or all. */
const only = process.argv[3] ?? "";
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // Matching is by part of the name: "chat" takes chats, chat, chat-actions, tablet-chat and
  // tablet-chat-actions. To filter, the folder must be given as well, since the text is the second
  // argument. Scenes run one after another in the shared browser.
  for (const name of Object.keys(scenes)) if (name.includes(only)) await shoot(browser, out, name);
} finally {
  await browser.close();
}
console.log(`screens written to ${out}`);
