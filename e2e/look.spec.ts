import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, TestInfo } from "@playwright/test";
import { ICONS } from "../scripts/icons";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

/**
 * What a picture of the screen can show, read from the page's own geometry and computed
 * styles: every problem found inside `root`, as text, so that a failure names it.
 */
function lookProblems(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const card = document.querySelector(selector);
    if (!card) return [`${selector} is not on the page`];
    const visible = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${el.textContent?.trim()}"`;
    const width = window.innerWidth;

    for (const el of card.querySelectorAll("*")) {
      if (!visible(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) problems.push(`${name(el)} reaches out of the screen`);
    }
    for (const icon of card.querySelectorAll(".x-icon")) {
      if (!visible(icon)) continue;
      const style = getComputedStyle(icon);
      const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
      if (!mask.startsWith("url(")) problems.push(`${name(icon.parentElement!)} has an empty icon box`);
    }
    for (const button of card.querySelectorAll("button")) {
      if (!visible(button)) continue;
      const label = button.querySelector(".x-button-label")!;
      const b = button.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      const off = l.left + l.width / 2 - (b.left + b.width / 2);
      if (label.textContent !== "" && Math.abs(off) > 1)
        problems.push(`${name(button)}: label ${off.toFixed(1)} px off centre`);
    }
    for (const target of card.querySelectorAll("button, input, [role=switch]")) {
      if (!visible(target)) continue;
      const box = target.getBoundingClientRect();
      if (box.width < 48 || box.height < 48)
        problems.push(`${name(target)} is a ${box.width} × ${box.height} px target`);
    }
    return problems;
  }, root);
}

/** The contrast of an element's text against the first painted background behind it. */
function contrastOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    let back = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg.length === 3 || (bg.length === 4 && bg[3]! > 0)) {
        back = bg;
        break;
      }
    }
    const [a, b] = [luminance(rgba(getComputedStyle(el).color)), luminance(back)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** Every visible button of the card changes its background while a finger is on it. */
async function expectPressedStates(page: Page, root: string) {
  const buttons = page.locator(`${root} button:visible`);
  for (const button of await buttons.all()) {
    const background = () => button.evaluate((el) => getComputedStyle(el).backgroundColor);
    const before = await background();
    await button.dispatchEvent("pointerdown");
    await expect.poll(background, { message: `${await button.textContent()} pressed` }).not.toBe(before);
    await button.dispatchEvent("pointerup");
  }
}

/** Kept beside the test's other output (test-results/), at the device's own pixel ratio. */
async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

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
  expect(
    await page.locator(".LoginCard .logo img").evaluate((img: HTMLImageElement) => img.currentSrc),
  ).toMatch(/\.svg$/);
  expect(
    await page.locator(".LoginCard .logo img").evaluate((img) => img.getBoundingClientRect().height),
  ).toBe(80);
  expect(await lookProblems(page, ".LoginCard")).toEqual([]);
  for (const link of ["link-left", "link-right"]) {
    expect(await contrastOf(page, `.LoginCard .${link} .x-button-label`)).toBeGreaterThanOrEqual(4.5);
  }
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

  await signIn(page, { email: OPERATORS.anna.email, password: "wrong" });
  await expect(page.locator(".LoginCard .error")).toHaveText("Cannot login: Incorrect login/password");
  expect(await geometry()).toEqual(before);
  await signIn(page, { email: "", password: "" });
  await expect(page.locator(".LoginCard .error")).toHaveText("Cannot login: Email and password required.");
  expect(await geometry()).toEqual(before);
  await expectPressedStates(page, ".LoginCard");

  let answer: () => void = () => {};
  await page.route("**/login_mobile3", (route) => {
    answer = () => void route.continue();
  });
  await signIn(page, OPERATORS.anna);
  const mask = page.locator(".x-viewport > .x-mask");
  await expect(mask).toBeVisible();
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
  const { visitor } = await testApi<{ visitor: { uid: string } }>(service, "POST", "visitors", {
    name: "Eve",
  });
  await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello" });
  const chats = page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Chats" });
  await expect(chats.locator(".x-badge")).toHaveText("1");

  expect(await lookProblems(page, ".PhoneMainMenuCard")).toEqual([]);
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
  await testApi(service, "POST", `operators/${OPERATORS.anna.email}/login`);
  await expect(page.locator(".ReloginCard input[name=password]")).toBeFocused();

  expect(await lookProblems(page, ".ReloginCard")).toEqual([]);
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
  const [top, bottom, height] = [48, 34, 915];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom } });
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
  const text = await strip.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { top, bottom } = range.getBoundingClientRect();
    return { top, bottom, stripBottom: el.getBoundingClientRect().bottom };
  });
  expect(text.stripBottom).toBe(height);
  expect(text.bottom).toBeLessThanOrEqual(height - bottom);
  const above = await box(".PhoneMainMenuCard .x-docked-bottom");
  expect(above.y + above.height).toBeLessThanOrEqual(text.top);
});

test("every icon class draws its picture, and unknown statuses and browsers fall back", async ({ page }) => {
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  // The cards' icons come with the cards' code.
  await page.getByRole("button", { name: "Chats" }).click();
  await expect(page.locator(".PhoneChatsCard")).toBeVisible();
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
          document.body.append(el);
          const style = getComputedStyle(el);
          const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
          // Icons share their sheet's sprite: the place in it tells them apart.
          const at = style.maskPosition || style.getPropertyValue("-webkit-mask-position");
          const size = `${el.getBoundingClientRect().width}`;
          el.remove();
          return [name, `${size} ${mask} ${at}`];
        }),
      ),
    [...classes, "status status-someNewCode", "status-browsing", "icon-browser-firefox-3-0", "icon-browser-"],
  );
  for (const name of classes) expect(masks[name], name).toMatch(/^24 url\("data:image\/svg\+xml,/);
  expect(masks["status status-someNewCode"]).toBe(masks["status-browsing"]);
  expect(masks["icon-browser-firefox-3-0"]).toBe(masks["icon-browser-"]);
  expect(masks["icon-browser-"]).toMatch(/^24 url\(/);
  expect(masks["status-chatted"]).toBe(masks["status-returned"]);
  expect(masks["status-rejected"]).toBe(masks["status-refused"]);
  expect(masks["status-chat"]).not.toBe(masks["status-browsing"]);
});

test("the chat list, the invitation and the conversation: fingertip targets, readable texts, pressed states", async ({
  page,
  service,
}, testInfo) => {
  await signedInAsAnna(page);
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

  await page.locator(`${chat} .x-toolbar button:has(.chat-menu)`).click();
  const menu = ".ChatMenuView";
  await expect(page.locator(menu)).toHaveClass(/x-menu-open/);
  await expect.poll(() => page.locator(menu).evaluate((el) => el.getBoundingClientRect().width)).toBe(75);
  expect(await lookProblems(page, menu)).toEqual([]);
  expect(await contrastOf(page, `${menu} .x-button-label >> nth=0`)).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "chat-actions");
  await expectPressedStates(page, menu);

  await page.locator(menu).getByRole("button", { name: "Transfer Chat" }).click();
  const dialog = ".OperatorSelectDialog";
  await page.locator(`${dialog} .x-list-item`).first().click();
  await page.waitForTimeout(300);
  expect(await page.locator(dialog).evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual(
    [260, 360],
  );
  expect(await lookProblems(page, dialog)).toEqual([]);
  for (const text of [".description", ".username >> nth=0"])
    expect(await contrastOf(page, `${dialog} ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "operator-dialog");
  await expectPressedStates(page, `${dialog} .dialog-buttons`);
  await page.locator(dialog).getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator(dialog)).toHaveCount(0);

  await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
  const canned = ".CannedResponsesView";
  await expect(page.locator(`${canned} .CannedResponseView`)).toHaveCount(6);
  await page.locator(`${canned} .search-field input`).fill("o");
  await page.locator(`${canned} .search-field input`).press("u");
  await page.waitForTimeout(300);
  expect(await lookProblems(page, canned)).toEqual([]);
  for (const text of [".CannedResponseView .canned-value >> nth=0", ".CannedResponseView a >> nth=0"])
    expect(await contrastOf(page, `${canned} ${text}`), text).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, testInfo, "canned-responses");
  await expectPressedStates(page, `${canned} .search-bar`);
});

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
    if (op.avatar) op.avatar = fileURLToPath(new URL(`../service/${op.avatar}`, import.meta.url));
  }
  const file = join(tmpdir(), `lumaloop-look-seed-${process.pid}-${lang}.json`);
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/**
 * Every text inside `root` that does not fit, at the width the page has now: a text outside
 * the screen, cut off by a box that clips, or a word broken inside where no hyphen stands; and
 * an input's placeholder wider than its field.
 */
function fitProblems(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const card = document.querySelector(selector);
    if (!card) return [`${selector} is not on the page`];
    const width = document.documentElement.clientWidth;
    const visible = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== "visible" || style.overflowY !== "visible";
    };
    // Scripts written with spaces between words; elsewhere a line may break between any two letters.
    const spaced = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{Script=Arabic}\p{Script=Hebrew}]/u;
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement!;
      if (node.data.trim() === "" || !visible(el) || el.closest(".x-list-item .message, .canned-value"))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const what = `"${node.data.trim()}" in ${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
      if (text.left < -0.5 || text.right > width + 0.5) problems.push(`${what} reaches out of the screen`);
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        if (!clips(box)) continue;
        const r = box.getBoundingClientRect();
        if (
          text.left < r.left - 0.5 ||
          text.right > r.right + 0.5 ||
          text.bottom > r.bottom + 0.5 ||
          text.top < r.top - 0.5
        )
          problems.push(`${what} is cut off by ${box.tagName.toLowerCase()}.${[...box.classList].join(".")}`);
        break;
      }
      for (const match of node.data.matchAll(/[^\s\-‐]+/gu)) {
        if (!spaced.test(match[0])) continue;
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) problems.push(`${what}: "${match[0]}" is broken inside`);
      }
    }
    const measure = document.createElement("canvas").getContext("2d")!;
    for (const input of card.querySelectorAll("input")) {
      if (!visible(input) || input.value !== "" || input.placeholder === "") continue;
      const style = getComputedStyle(input);
      const shown = getComputedStyle(input, "::placeholder");
      measure.font = `${shown.fontWeight} ${shown.fontSize} ${shown.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needs = measure.measureText(input.placeholder).width;
      if (needs > room + 0.5)
        problems.push(
          `placeholder "${input.placeholder}" needs ${needs.toFixed(1)} px, its field has ${room.toFixed(1)}`,
        );
    }
    return problems;
  }, root);
}

test.describe("every catalog at 360 and 412 px: each label fits its place", () => {
  for (const lang of CATALOGS) {
    test.describe(lang, () => {
      test.use({ serviceOptions: { seedFile: seedIn(lang) } });

      test(`every screen's buttons and labels in ${lang}`, async ({ page, service }, testInfo) => {
        test.slow();
        const problems: string[] = [];
        const check = async (name: string, root: string) => {
          for (const width of [360, 412]) {
            await page.setViewportSize({ width, height: 915 });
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
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang.replace("_", "-"));
        const { visitor } = await testApi<{ visitor: { uid: string } }>(service, "POST", "visitors", {
          name: "Vera",
        });
        await testApi(service, "POST", `visitors/${visitor.uid}/chat`, { message: "Hello?" });
        await expect(page.locator(`${menu} .x-badge`).nth(0)).toHaveText("1");
        await check("main-menu", menu);

        await page.locator(`${menu} .x-button`).nth(0).click();
        await expect(page.locator(".PhoneChatsCard .x-list-item")).toHaveCount(1);
        await check("chat-list", ".PhoneChatsCard");
        await page.locator(".PhoneChatsCard .x-list-item").click();
        const info = ".PhoneChatRequestInfoCard";
        const answers = page.locator(`${info} .ChatRequestInfoView-buttons .x-button`);
        await expect(answers).toHaveCount(2);
        await check("invitation", info);
        await answers.nth(0).click();
        const chat = ".PhoneChatCard";
        await expect(page.locator(`${chat} .message-container`)).toHaveCount(1);
        await check("conversation", chat);
        await page.locator(`${chat} .x-toolbar button:has(.chat-menu)`).click();
        await expect(page.locator(".ChatMenuView")).toHaveClass(/x-menu-open/);
        await check("chat-actions", ".ChatMenuView");
        await page.mouse.click(20, 450);
        await page.locator(`${chat} .ChatView-composer button:has(.icon-canned-responses)`).click();
        await expect(page.locator(".CannedResponsesView .CannedResponseView")).toHaveCount(6);
        await check("canned-responses", ".CannedResponsesMenu");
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
