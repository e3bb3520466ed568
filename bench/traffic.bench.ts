// The traffic list in headless Chromium over the real core with 1,000 visitors: the
// per-second refresh of the time texts and a storm of 100 page views a second, with
// the card's 15 rows and with every row drawn, against a hand-written list of the same
// rows in the same page; then ten simulated minutes of traffic and the heap meanwhile.
import { resolve } from "node:path";
import { build, type Plugin } from "esbuild";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium";
import type { SoakResult, TrafficBenchOptions, TrafficBenchResult } from "./traffic-page";

const VISITORS = 1000;
const SAMPLES = 40;
/**
 * Together with `SAMPLES` this makes 40 × 25 = 1,000 timed operations per side in each run. Every
 * sample is already divided by the batch, so the figures are per operation.
 */
const BATCH = 25;
const RUNS = 7;
const SOAK_MINUTES = 10;

/** The rows' pictures load by address at run time; the page has none. */
const noPictures: Plugin = {
  name: "no-pictures",
  setup(b) {
    // The stylesheet's address is virtual, so esbuild finds no file for it and the build would
    // fail. It is moved into a namespace of its own, where the loader below answers with empty CSS
    // and leaves real files alone.
    b.onResolve({ filter: /^virtual:traffic-pictures\.css$/ }, () => ({
      path: "pictures",
      namespace: "none",
    }));
    b.onLoad({ filter: /.*/, namespace: "none" }, () => ({ contents: "", loader: "css" }));
  },
};

/**
 * Builds the whole page as one HTML string with script and styles inline, so a single fulfilled
 * route serves everything. `outdir` only names the outputs, since `write: false` keeps them in
 * memory.
 */
async function bundlePage(): Promise<string> {
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, "traffic-page.ts")],
    bundle: true,
    write: false,
    minify: true,
    format: "iife",
    target: "es2022",
    outdir: "out",
    logLevel: "warning",
    plugins: [noPictures],
    define: { __APP_VERSION__: '"bench"' },
  });
  const js = out.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  // The HTML parser ends an inline script at the first `</script`, even inside a string literal,
  // so the slash is escaped; the string's value stays the same. Both divs come before the script,
  // with the ids that the bench functions look up.
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    body { margin: 0; display: flex; } #view, #plain { width: 50%; height: 100vh; overflow: auto; display: flex; }
  </style></head><body><div id="view"></div><div id="plain"></div><script>${js.replaceAll("</script", "<\\/script")}</script></body></html>`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the middle
 * two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const page = await bundlePage();
  // `--expose-gc` puts `gc()` on the page's global, which the soak calls before each heap reading.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
  });
  try {
    const tab = await browser.newPage({ viewport: { width: 824, height: 915 } });
    // Cross-origin isolation gives performance.now() its fine resolution.
    await tab.route("http://bench.localhost/", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: page,
        headers: {
          "Cross-Origin-Opener-Policy": "same-origin",
          "Cross-Origin-Embedder-Policy": "require-corp",
        },
      }),
    );
    await tab.goto("http://bench.localhost/");
    // All runs share this one tab, so the page functions empty their hosts and the visitor
    // statuses before they start.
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
      // Pools the samples of all runs before taking the median: 7 × 40 = 280 values, not a median
      // of medians.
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
      // The page reports µs, so 100 views at 30 µs each would print as 3.00 ms a second.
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
    // Only serialisable values cross into the page, so the `gc` callback is made there. Ten
    // minutes give 60,000 page views, 1,800 arrivals and 11 heap readings, the first before any
    // traffic.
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
