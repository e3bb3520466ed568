// Start-up of the built app in headless Chromium against the development service, as a
// phone on a mobile network sees it (bench/phone.ts): the comet channel's frames go through
// a proxy that adds the round trip, which DevTools' emulation leaves out. Timed by marks the
// page itself takes; long frames are Long Animation Frames counted by their work. Every run
// starts with an empty HTTP cache unless it says warm.
import type { Page } from "playwright-core";
import { startService } from "../service/server";
import { bundle, figure, launchChromium, median, spread } from "./common";
import { LONG_FRAME_MS, longFrames } from "./frames-page";
import { newPhone, PROFILE_TEXT, SOCKET_ONE_WAY_MS, storedLogin, throughProxy } from "./phone";
import { delayingProxy } from "./socket-delay";
import type { StartUpRun } from "./startup-page";

const RUNS = 7;
const LOGIN_GOAL_MS = 1000;
const MENU_GOAL_MS = 1200;

async function collect(page: Page, until: string): Promise<StartUpRun> {
  await page.waitForFunction(
    (name) => (globalThis as unknown as { __startUp: StartUpRun }).__startUp.marks[name] !== undefined,
    until,
    { timeout: 30_000 },
  );
  // Let the frames of the mark reach the observer.
  await page.waitForTimeout(300);
  return page.evaluate(() => (globalThis as unknown as { __startUp: StartUpRun }).__startUp);
}

function report(title: string, runs: StartUpRun[], mark: string, goal: number, extra: string[] = []): void {
  const at = (name: string) => runs.map((r) => r.marks[name]).filter((v): v is number => v !== undefined);
  const long = runs.map((r) => longFrames(r.frames, 0, r.marks[mark]!));
  const most = Math.max(
    0,
    ...runs.flatMap((r) => r.frames.filter((f) => f.end < r.marks[mark]!).map((f) => f.work)),
  );
  console.log(
    figure(`${title}`, median(at(mark)), goal, "ms", spread(at(mark), 0)) +
      extra.map((name) => `; ${name} ${spread(at(name), 0)} ms`).join(""),
  );
  console.log(
    figure(`  the most work in one frame on the way`, most, LONG_FRAME_MS, "ms") +
      `; frames over ${LONG_FRAME_MS} ms of work per run: ${long.map((l) => l.length).join(", ")}`,
  );
}

const watcher = (await bundle("startup-page.ts")).js;
const service = await startService({ port: 0, simulator: false });
const proxy = await delayingProxy(new URL(service.url).host, SOCKET_ONE_WAY_MS);
const browser = await launchChromium();
const url = `${service.url}/`;
try {
  console.log(
    `start-up, ${PROFILE_TEXT}; median [quartiles] of ${RUNS} runs, times from the start of navigation`,
  );
  const storage = throughProxy(await storedLogin(browser, url), proxy.host);
  const toLogin: StartUpRun[] = [];
  const toMenu: StartUpRun[] = [];
  // The two paths alternate, so that the machine's moods fall on both alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [runs, stored, until] of [
      [toLogin, undefined, "login card usable"],
      [toMenu, storage, "main menu drawn"],
    ] as const) {
      const { context, page } = await newPhone(browser, watcher, stored);
      await page.goto(url, { waitUntil: "commit" });
      runs.push(await collect(page, until));
      await context.close();
    }
  }
  report(
    "page load → login card's fields visible and hittable",
    toLogin,
    "login card usable",
    LOGIN_GOAL_MS,
    ["login card drawn"],
  );
  report(
    "page load with a stored login → main menu drawn, empty cache",
    toMenu,
    "main menu drawn",
    MENU_GOAL_MS,
  );

  const warm: StartUpRun[] = [];
  const { context, page } = await newPhone(browser, watcher, storage);
  await page.goto(url);
  await collect(page, "main menu drawn");
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url, { waitUntil: "commit" });
    warm.push(await collect(page, "main menu drawn"));
  }
  await context.close();
  report("the same, warm cache (revalidated)", warm, "main menu drawn", MENU_GOAL_MS);
} finally {
  await browser.close();
  await proxy.close();
  await service.close();
}
