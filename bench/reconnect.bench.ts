// Reconnection of the built app in headless Chromium against the development service, with the
// app's own delays (real scale): after an outage of 2–60 s (the service refuses the operator's
// sockets for that long), the time from the service being back to the channel's `open` (the
// connection strip leaves); and after the operator's socket falls silent (open, but nothing gets
// through either way), the time until the strip shows. Every run has its own service and browser
// context, and all of them run side by side, so the whole takes about a minute.
import { chromium, devices, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium";
import { type RunningService, startService } from "../service/server";

const OUTAGES = 20;
const SHORTEST_OUTAGE_MS = 2000;
const LONGEST_OUTAGE_MS = 60_000;
/** The silent runs fall silent at spread moments of the quiet spell before the channel's ping. */
const SILENT_OFFSETS_MS = [0, 2000, 4000, 6000, 8000];
const ANNA = { email: "anna@example.com", password: "anna-dev-pass" };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function control(service: RunningService, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${service.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    ...CHROMIUM_ARGS,
    // Pages side by side must keep their timers: no throttling of pages in the background.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
  ],
});

/** A signed-in operator on the main menu, with the times (Date.now()) the strip came and went. */
async function signedIn(): Promise<{ service: RunningService; page: Page; close(): Promise<void> }> {
  const service = await startService({ port: 0, testApi: true, simulator: false });
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { stripTimes: Array<[string, number]> };
    w.stripTimes = [];
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector(".connection-warning-phone") !== null;
      if (now !== shown) w.stripTimes.push([now ? "shown" : "gone", Date.now()]);
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${service.url}/`);
  await page.locator(".LoginCard input[name=email]").fill(ANNA.email);
  await page.locator(".LoginCard input[name=password]").fill(ANNA.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.locator(".PhoneMainMenuCard .username").waitFor({ state: "visible" });
  return {
    service,
    page,
    close: async () => {
      await context.close();
      await service.close();
    },
  };
}

/** The first time the strip did `what` at or after `since`. */
async function stripTime(page: Page, what: "shown" | "gone", since: number, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const times = await page.evaluate(
      () => (window as unknown as { stripTimes: Array<[string, number]> }).stripTimes,
    );
    const hit = times.find(([kind, at]) => kind === what && at >= since);
    if (hit) return hit[1];
    if (Date.now() > deadline) throw new Error(`the strip was never ${what}`);
    await sleep(50);
  }
}

/** Service back → `open` after an outage of `outageMs`. */
async function outage(outageMs: number): Promise<number> {
  const run = await signedIn();
  try {
    const start = Date.now();
    await control(run.service, `operators/${ANNA.email}/drop-sockets`, { refuseMs: outageMs });
    const backAt = start + outageMs;
    const gone = await stripTime(run.page, "gone", start, outageMs + 30_000);
    return gone - backAt;
  } finally {
    await run.close();
  }
}

/** Socket falls silent → strip, falling silent `offsetMs` after the channel's last frame. */
async function silent(offsetMs: number): Promise<number> {
  const run = await signedIn();
  try {
    await sleep(offsetMs);
    const start = Date.now();
    await control(run.service, `operators/${ANNA.email}/mute-sockets`, {});
    const shown = await stripTime(run.page, "shown", start, 60_000);
    await stripTime(run.page, "gone", shown, 30_000);
    return shown - start;
  } finally {
    await run.close();
  }
}

try {
  const lengths = Array.from(
    { length: OUTAGES },
    (_, i) => SHORTEST_OUTAGE_MS + Math.round(((LONGEST_OUTAGE_MS - SHORTEST_OUTAGE_MS) * i) / (OUTAGES - 1)),
  );
  const [backToOpen, silentToStrip] = await Promise.all([
    Promise.all(lengths.map(outage)),
    Promise.all(SILENT_OFFSETS_MS.map(silent)),
  ]);
  console.log(
    `service back → open, ${OUTAGES} outages of ${SHORTEST_OUTAGE_MS / 1000}–${LONGEST_OUTAGE_MS / 1000} s ` +
      `(real delays, side by side): median ${median(backToOpen)} ms, max ${Math.max(...backToOpen)} ms`,
  );
  console.log(
    `  by outage: ${lengths.map((l, i) => `${(l / 1000).toFixed(1)} s → ${backToOpen[i]} ms`).join(", ")}`,
  );
  console.log(
    `socket falls silent → connection strip, ${SILENT_OFFSETS_MS.length} runs: median ${median(silentToStrip)} ms, ` +
      `max ${Math.max(...silentToStrip)} ms (${silentToStrip.join(", ")} ms)`,
  );
} finally {
  await browser.close();
}
