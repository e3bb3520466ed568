// The state sync in headless Chromium, in the built app: after a page load with a stored
// login, the core signs in over the comet channel and fills its stores (and the app's
// chat requests) from the state; timed in the page from the auth frame to `cometInit`, for
// 1,000 visitors with 200 talk sessions, and for 10,000 visitors. Each run starts a browser
// with nothing cached, then loads the page again with its scripts cached.
import { startService } from "../service/server";
import { BarePage } from "./cdp";
import { bundle, spread, verdict } from "./common";
import { fillScene, storedLogin } from "./scene";
import type { SyncRun } from "./sync-page";

const RUNS = 9;
const GOAL_MS = 50;
const TASK_GOAL_MS = 50;
const MESSAGES_PER_SESSION = 5;

async function measure(watcher: string, visitors: number, talkSessions: number) {
  const service = await startService({ port: 0, simulator: false });
  try {
    const storage = await storedLogin(service.url);
    fillScene(service, visitors, talkSessions, MESSAGES_PER_SESSION);
    const cold: SyncRun[] = [];
    const warm: SyncRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await BarePage.open();
      try {
        // Any page of the service's origin will do to store the login; its config script shows as text.
        await page.goto(`${service.url}/config.js`);
        await page.evaluate(storage);
        await page.send("Page.addScriptToEvaluateOnNewDocument", { source: watcher });
        for (const runs of [cold, warm]) {
          await page.goto(`${service.url}/`);
          await page.waitFor("globalThis.__sync.filled > 0");
          // Let a long task that ended with the sync reach the observer.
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
  const value = [...filled].sort((a, b) => a - b)[filled.length >> 1]!;
  const during = runs.map((r) =>
    r.longTasks.filter((t) => t.start + t.duration > r.authSent && t.start < r.filled),
  );
  const longest = Math.max(0, ...during.flat().map((t) => t.duration));
  console.log(
    `  ${name}: auth → stores filled ${spread(filled, 1)} ms` +
      (goal === undefined ? "" : ` (goal ≤ ${goal} ms: ${verdict(value, goal, " ms")})`) +
      `, of which until the state is in ${spread(
        runs.map((r) => r.frameIn - r.authSent),
        1,
      )} ms; ` +
      `tasks over ${TASK_GOAL_MS} ms per run: ${during.map((d) => d.filter((t) => t.duration > TASK_GOAL_MS).length).join(", ")}` +
      (longest > 0 ? ` (longest ${longest.toFixed(0)} ms)` : ""),
  );
}

const watcher = (await bundle("sync-page.ts")).js;
console.log(`state sync in the built app, median [quartiles] of ${RUNS} runs, each in a browser of its own`);
for (const [visitors, goal] of [
  [1000, GOAL_MS],
  [10_000, undefined],
] as const) {
  const { cold, warm } = await measure(watcher, visitors, 200);
  const name = `${visitors.toLocaleString("en")} visitors, 200 talk sessions`;
  report(`${name}, the page's scripts cached`, warm, goal);
  report(`${name}, nothing cached`, cold, goal);
}
