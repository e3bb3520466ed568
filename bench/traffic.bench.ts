// The traffic list with 1,000 visitors: first its once-a-second refresh timed where it runs,
// in the built app's traffic card on this machine's CPU and on one slowed 4x; then, in a page
// bundled with the app's build and target over the real core, the refresh of the time texts
// and a storm of 100 page views a second, with
// the card's 15 rows and with every row drawn, against a hand-written list of the same
// rows in the same page; then ten simulated minutes of traffic and the heap meanwhile.
import type { Page } from "playwright-core";
import type { Plugin } from "vite";
import { startService } from "../service/server";
import { bundle, figure, launchChromium, median, openBenchPage, spread } from "./common";
import { CPU_SLOWDOWN, newPhone, storedLogin } from "./phone";
import { fillScene } from "./scene";
import type { SoakResult, TrafficBenchOptions, TrafficBenchResult } from "./traffic-page";

const VISITORS = 1000;
const SAMPLES = 40;
const BATCH = 25;
const RUNS = 7;
const SOAK_MINUTES = 10;
/** The once-a-second refresh in the app, ms of script. */
const TICK_GOAL_MS = 2;
const TICKS = 15;

/** The rows' pictures load by address at run time; the page has none. */
const noPictures: Plugin = {
  name: "no-pictures",
  resolveId: (id) => (id === "virtual:traffic-pictures.css" ? "\0no-pictures.css" : undefined),
  load: (id) => (id === "\0no-pictures.css" ? "" : undefined),
};

/** The refresh timed where it runs: the built app's traffic card with `VISITORS` online, CPU as given. */
async function inPlace(cpuSlowdown: number): Promise<number[]> {
  const watcher = (await bundle("traffic-tick-page.ts")).js;
  const service = await startService({ port: 0, simulator: false });
  const browser = await launchChromium();
  try {
    const storage = await storedLogin(browser, `${service.url}/`);
    fillScene(service, VISITORS, 0, 0);
    const { page } = await newPhone(browser, watcher, storage, { cpuSlowdown, network: false });
    await page.goto(`${service.url}/`);
    await page.locator(".PhoneMainMenuCard .x-button", { hasText: "Traffic" }).tap();
    await page.locator(".PhoneTrafficCard .x-list-item").first().waitFor();
    const ticks = () => page.evaluate(() => (globalThis as unknown as { __ticks: number[] }).__ticks.length);
    const from = await ticks();
    const end = Date.now() + (TICKS + 5) * 1000;
    while ((await ticks()) < from + TICKS && Date.now() < end) await page.waitForTimeout(500);
    return (await page.evaluate(() => (globalThis as unknown as { __ticks: number[] }).__ticks)).slice(from);
  } finally {
    await browser.close();
    await service.close();
  }
}

async function main(): Promise<void> {
  for (const cpuSlowdown of [1, CPU_SLOWDOWN]) {
    const ticks = await inPlace(cpuSlowdown);
    console.log(
      figure(
        `traffic, the built app's card with ${VISITORS} visitors, CPU ${cpuSlowdown}x: the once-a-second refresh`,
        median(ticks),
        TICK_GOAL_MS,
        "ms",
        `${spread(ticks, 3)} ms of script over ${ticks.length} refreshes`,
      ),
    );
  }
  const browser = await launchChromium(["--js-flags=--expose-gc"]);
  try {
    const tab: Page = await openBenchPage(browser, "traffic-page.ts", { plugins: [noPictures], width: 824 });
    for (const shown of [15, VISITORS]) {
      const results: TrafficBenchResult[] = [];
      for (let i = 0; i < RUNS; i++) {
        results.push(
          await tab.evaluate(
            (o: TrafficBenchOptions) =>
              (
                globalThis as unknown as { runTrafficBench(o: TrafficBenchOptions): TrafficBenchResult }
              ).runTrafficBench(o),
            { visitors: VISITORS, shown, samples: SAMPLES, batch: BATCH },
          ),
        );
      }
      const all = (pick: (r: TrafficBenchResult) => number[]) => median(results.flatMap(pick));
      const refresh = all((r) => r.refreshUs);
      const plainRefresh = all((r) => r.plainRefreshUs);
      const update = all((r) => r.updateUs);
      const plainUpdate = all((r) => r.plainUpdateUs);
      const label = shown === 15 ? "15 shown" : "every row drawn";
      console.log(
        `traffic, ${VISITORS} visitors, ${label} (${results[0]!.rows} rows): time refresh ` +
          `${(refresh / 1000).toFixed(3)} ms script (goal ≤ 2 ms), hand-written ${(plainRefresh / 1000).toFixed(3)} ms, ` +
          `ratio ${(refresh / plainRefresh).toFixed(2)}; nodes added or removed by the refreshes: ${results[0]!.refreshNodeChanges}`,
      );
      console.log(
        `traffic, ${VISITORS} visitors, ${label}: one page view ${update.toFixed(1)} µs, ` +
          `hand-written ${plainUpdate.toFixed(1)} µs, ratio ${(update / plainUpdate).toFixed(2)}; ` +
          `100 a second cost ${((update * 100) / 1000).toFixed(2)} ms of script a second`,
      );
    }
    const arrivals: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      arrivals.push(
        await tab.evaluate(
          (n) => (globalThis as unknown as { runArrival(n: number): number }).runArrival(n),
          VISITORS,
        ),
      );
    }
    console.log(
      `traffic, ${VISITORS} visitors arriving at once while the card is shown (a state sync): ` +
        `${median(arrivals).toFixed(1)} ms in one task, the core's share included`,
    );
    const soak = await tab.evaluate(
      ([minutes, visitors]) =>
        (globalThis as unknown as { runSoak(m: number, v: number, gc: () => void): SoakResult }).runSoak(
          minutes!,
          visitors!,
          () => (globalThis as unknown as { gc(): void }).gc(),
        ),
      [SOAK_MINUTES, VISITORS],
    );
    console.log(
      `traffic, ${SOAK_MINUTES} simulated minutes (${soak.changes} page views, ${soak.arrivals} arrivals and as many ` +
        `departures, ${VISITORS} visitors online): heap after collection each minute ${soak.heapKiB.join(", ")} KiB`,
    );
    console.log(
      `traffic: medians over ${RUNS} runs of ${SAMPLES} samples of ${BATCH} refreshes or page views per side`,
    );
  } finally {
    await browser.close();
  }
}

await main();
