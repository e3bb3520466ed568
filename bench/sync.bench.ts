// The state sync in headless Chromium, in the built app: after a page load with a stored
// login, the core signs in over the comet channel and fills its stores (and the app's
// chat requests) from the state; timed in the page from the auth frame to `cometInit`, for
// 1,000 visitors with 200 talk sessions, and for 10,000 visitors, on an unslowed CPU and one
// slowed 4x. Each run starts a browser with nothing cached, then loads the page again with its
// scripts cached. Long frames are Long Animation Frames counted by their work.
import { startService } from "../service/server";
import { BarePage } from "./cdp";
import { bundle, figure, median, spread } from "./common";
import { LONG_FRAME_MS, longFrames } from "./frames-page";
import { CPU_SLOWDOWN } from "./phone";
import { fillScene, storedLogin } from "./scene";
import type { SyncRun } from "./sync-page";

const RUNS = 9;
/** Goals for 1,000 visitors by CPU slowdown. */
const GOAL_MS: Record<number, number> = { 1: 50, [CPU_SLOWDOWN]: 100 };
const MESSAGES_PER_SESSION = 5;

async function measure(watcher: string, visitors: number, talkSessions: number, slowdown: number) {
  const service = await startService({ port: 0, simulator: false });
  try {
    const storage = await storedLogin(service.url);
    fillScene(service, visitors, talkSessions, MESSAGES_PER_SESSION);
    const cold: SyncRun[] = [];
    const warm: SyncRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await BarePage.open(slowdown);
      try {
        // Any page of the service's origin will do to store the login; its config script shows as text.
        await page.goto(`${service.url}/config.js`);
        await page.evaluate(storage);
        await page.send("Page.addScriptToEvaluateOnNewDocument", { source: watcher });
        for (const runs of [cold, warm]) {
          await page.goto(`${service.url}/`);
          await page.waitFor("globalThis.__sync.filled > 0");
          // Let a long frame that ended with the sync reach the observer.
          await new Promise((resolve) => setTimeout(resolve, 200));
          runs.push(await page.evaluate<SyncRun>("globalThis.__sync"));
        }
      } finally {
        await page.close();
      }
    }
    return { cold, warm };
  } finally {
    await service.close();
  }
}

function report(name: string, runs: SyncRun[], goal?: number): void {
  const filled = runs.map((r) => r.filled - r.authSent);
  const long = runs.map((r) => longFrames(r.frames, r.authSent, r.filled));
  const detail =
    `${spread(filled, 1)}; of which until the state is in ${spread(
      runs.map((r) => r.frameIn - r.authSent),
      1,
    )} ms; ` + `frames over ${LONG_FRAME_MS} ms of work per run: ${long.map((l) => l.length).join(", ")}`;
  const most = Math.max(0, ...long.flat().map((f) => f.work));
  const text = `  ${name}: auth → stores filled`;
  console.log(
    goal === undefined
      ? `${text}: ${detail}${most > 0 ? ` (the worst ${most.toFixed(0)} ms)` : ""}`
      : figure(text, median(filled), goal, "ms", detail),
  );
}

const watcher = (await bundle("sync-page.ts")).js;
console.log(`state sync in the built app, median [quartiles] of ${RUNS} runs, each in a browser of its own`);
for (const slowdown of [1, CPU_SLOWDOWN]) {
  for (const visitors of [1000, 10_000]) {
    const goal = visitors === 1000 ? GOAL_MS[slowdown] : undefined;
    const { cold, warm } = await measure(watcher, visitors, 200, slowdown);
    const name = `${visitors.toLocaleString("en")} visitors, 200 talk sessions, CPU ${slowdown}x`;
    report(`${name}, the page's scripts cached`, warm, goal);
    report(`${name}, nothing cached`, cold, goal);
  }
}
