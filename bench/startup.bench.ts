// Start-up of the built app in headless Chromium against the development service, as a
// phone on a mobile network sees it: 412 × 915, the CPU slowed 4x, 150 ms round trip and
// 1.6 Mbps down (Chrome DevTools protocol). Timed by marks the page itself takes, with a
// long-task observer; every run starts with an empty HTTP cache unless it says warm.
import type { Page } from "playwright-core";
import { startService } from "../service/server";
import { bundle, launchChromium, median, spread, verdict } from "./common";
import { newPhone, PROFILE_TEXT, storedLogin } from "./phone";
import type { StartUpRun } from "./startup-page";

const RUNS = 7;
const LOGIN_GOAL_MS = 1000;
const MENU_GOAL_MS = 1200;
const TASK_GOAL_MS = 50;

type Run = StartUpRun;

async function collect(page: Page, until: string): Promise<Run> {
  await page.waitForFunction(
    (name) => (globalThis as unknown as { __startUp: Run }).__startUp.marks[name] !== undefined,
    until,
    { timeout: 30_000 },
  );
  // Let the cover finish its fade, and the long-task observer report.
  await page.waitForTimeout(600);
  return page.evaluate(() => (globalThis as unknown as { __startUp: Run }).__startUp);
}

function report(title: string, runs: Run[], mark: string, goal: number, extra: string[] = []): void {
  const at = (name: string) => runs.map((r) => r.marks[name]).filter((v): v is number => v !== undefined);
  const drawn = at(mark);
  const longest = Math.max(0, ...runs.flatMap((r) => r.longTasks));
  const over = runs.map((r) => r.longTasks.filter((d) => d > TASK_GOAL_MS).length);
  const value = median(drawn);
  console.log(
    `${title}: ${spread(drawn, 0)} ms (goal ≤ ${goal} ms: ${verdict(value, goal, " ms")}); ` +
      `tasks over ${TASK_GOAL_MS} ms per run: ${over.join(", ")}` +
      (longest > 0 ? ` (longest ${longest.toFixed(0)} ms)` : "") +
      extra.map((name) => `; ${name} ${spread(at(name), 0)} ms`).join(""),
  );
}

const watcher = (await bundle("startup-page.ts")).js;
const service = await startService({ port: 0, simulator: false });
const browser = await launchChromium();
const url = `${service.url}/`;
try {
  console.log(
    `start-up, ${PROFILE_TEXT}; median [quartiles] of ${RUNS} runs, times from the start of navigation`,
  );
  const toLogin: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPhone(browser, watcher);
    await page.goto(url, { waitUntil: "commit" });
    toLogin.push(await collect(page, "login card drawn"));
    await context.close();
  }
  report("  page load → login card drawn", toLogin, "login card drawn", LOGIN_GOAL_MS, [
    "cover fading",
    "cover gone",
  ]);

  const storage = await storedLogin(browser, url);
  const toMenu: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPhone(browser, watcher, storage);
    await page.goto(url, { waitUntil: "commit" });
    toMenu.push(await collect(page, "main menu drawn"));
    await context.close();
  }
  report(
    "  page load with a stored login → main menu drawn, empty cache",
    toMenu,
    "main menu drawn",
    MENU_GOAL_MS,
  );

  const warm: Run[] = [];
  const { context, page } = await newPhone(browser, watcher, storage);
  await page.goto(url);
  await collect(page, "main menu drawn");
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url, { waitUntil: "commit" });
    warm.push(await collect(page, "main menu drawn"));
  }
  await context.close();
  report("  the same, warm cache (revalidated)", warm, "main menu drawn", MENU_GOAL_MS);
} finally {
  await browser.close();
  await service.close();
}
