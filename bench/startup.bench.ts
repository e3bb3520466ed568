// Start-up of the built app in headless Chromium against the development
// service on localhost: page load to the login card, and page load with a
// stored login to the main menu (medians of 10), and the app's script size.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium";
import { startService } from "../service/server";

const RUNS = 10;
const root = resolve(import.meta.dirname, "..");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function scriptSizes(dir: string): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith(".js")) continue;
    const data = readFileSync(join(dir, name));
    raw += statSync(join(dir, name)).size;
    gzip += gzipSync(data, { level: 9 }).length;
    files++;
  }
  return { raw, gzip, files };
}

const service = await startService({ port: 0, simulator: false });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});
const url = `${service.url}/`;

try {
  const toLogin: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...devices["Pixel 7"] });
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.locator(".LoginCard input[name=email]").waitFor({ state: "visible" });
    await page.locator("#appLoadingIndicator").waitFor({ state: "detached" });
    toLogin.push(Date.now() - start);
    await context.close();
  }

  // One sign-in leaves the stored login that every later run starts from.
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(".LoginCard input[name=email]").fill("anna@example.com");
  await page.locator(".LoginCard input[name=password]").fill("anna-dev-pass");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.locator(".PhoneMainMenuCard .username").filter({ hasText: "Anna Lind" }).waitFor();
  const toMenu: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    await page.locator(".PhoneMainMenuCard .username").filter({ hasText: "Anna Lind" }).waitFor();
    toMenu.push(Date.now() - start);
  }
  await context.close();

  const app = scriptSizes(join(root, "dist", "assets"));
  const core = scriptSizes(join(root, "dist", "static", "op", "build"));
  console.log(`page load to login card, loading cover faded out (median of ${RUNS}): ${median(toLogin)} ms`);
  console.log(`page load with stored login to main menu (median of ${RUNS}): ${median(toMenu)} ms`);
  console.log(
    `app JavaScript: ${(app.raw / 1024).toFixed(1)} KiB raw, ${(app.gzip / 1024).toFixed(1)} KiB gzip (${app.files} files)`,
  );
  console.log(
    `core library: ${(core.raw / 1024).toFixed(1)} KiB raw, ${(core.gzip / 1024).toFixed(1)} KiB gzip (${core.files} files)`,
  );
} finally {
  await browser.close();
  await service.close();
}
