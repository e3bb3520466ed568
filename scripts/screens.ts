// Takes the README's screenshots of the built app at a phone's viewport: `npm run screens`
// writes docs/screens/<scene>.png; another folder may be given as the first argument.
// Needs `npm run build` first and the system's Chromium.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { type RunningService, startService } from "../service/server";
import { findChromium } from "./find-chromium";

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const TABLET = {
  viewport: { width: 800, height: 1280 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const ANNA = { email: "anna@example.com", password: "anna-dev-pass" };

type Scene = (page: Page, service: RunningService) => Promise<void>;

async function api(service: RunningService, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${service.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/__test/${path}: ${res.status}`);
  return res.json();
}

async function signIn(page: Page, password = ANNA.password): Promise<void> {
  await page.locator(".LoginCard input[name=email]").fill(ANNA.email);
  await page.locator(".LoginCard input[name=password]").fill(password);
  await page.locator(".LoginCard input[name=password]").press("Enter");
}

async function mainMenu(page: Page, service: RunningService): Promise<void> {
  await signIn(page);
  await page.locator(".PhoneMainMenuCard .username").waitFor();
  const { visitor } = (await api(service, "visitors", { name: "Visitor" })) as { visitor: { uid: string } };
  await api(service, `visitors/${visitor.uid}/chat`, { message: "Hello" });
  await page.locator(".PhoneMainMenuCard .x-badge:not(.x-hidden)").waitFor();
}

const scenes: Record<string, { device: typeof PHONE; scene: Scene }> = {
  login: { device: PHONE, scene: async () => {} },
  "login-error": {
    device: PHONE,
    scene: async (page) => {
      await signIn(page, "wrong");
      await page.locator(".LoginCard .error:not(:empty)").waitFor();
    },
  },
  "signing-in": {
    device: PHONE,
    scene: async (page) => {
      // Hold the login answer so that the mask stays up for the picture.
      await page.route("**/login_mobile3", () => {});
      await signIn(page);
      await page.locator(".x-mask").waitFor();
    },
  },
  "main-menu": { device: PHONE, scene: mainMenu },
  "connection-lost": {
    device: PHONE,
    scene: async (page, service) => {
      await mainMenu(page, service);
      await api(service, `operators/${ANNA.email}/drop-sockets`, { refuseMs: 60_000 });
      await page.locator(".connection-warning-phone").waitFor();
    },
  },
  relogin: {
    device: PHONE,
    scene: async (page, service) => {
      await signIn(page);
      await page.locator(".PhoneMainMenuCard .username").waitFor();
      await api(service, `operators/${ANNA.email}/login`);
      await page.locator(".ReloginCard input[name=password]").waitFor();
    },
  },
  "main-menu-tablet": { device: TABLET, scene: mainMenu },
};

async function shoot(browser: Browser, out: string, name: string): Promise<void> {
  const { device, scene } = scenes[name]!;
  const service = await startService({ port: 0, testApi: true, simulator: false });
  const context = await browser.newContext(device);
  try {
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.locator("#appLoadingIndicator").waitFor({ state: "detached" });
    await scene(page, service);
    // Let transitions and the focus ring settle.
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(out, `${name}.png`), scale: "css", animations: "disabled" });
  } finally {
    await context.close();
    await service.close();
  }
}

const out = resolve(process.argv[2] ?? resolve(import.meta.dirname, "../docs/screens"));
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const name of Object.keys(scenes)) await shoot(browser, out, name);
} finally {
  await browser.close();
}
console.log(`screens written to ${out}`);
