// The grouped list in headless Chromium: 1,000 rows rendered, then one record's
// field changed 1,000 times, each change redrawing its row, against a
// hand-written plain-DOM update of the same row in the same page.
import { resolve } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium";
import type { ListBenchOptions, ListBenchResult } from "./list-page";

const ROWS = 1000;
const CHANGES = 1000;
const BATCH = 200;
const WARMUP = 10_000;
const RUNS = 9;

async function bundlePage(): Promise<string> {
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, "list-page.ts")],
    bundle: true,
    write: false,
    minify: true,
    format: "iife",
    target: "es2022",
    outdir: "out",
    logLevel: "warning",
  });
  const js = out.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    body { margin: 0; display: flex; } #frame, #plain { width: 50%; height: 100vh; overflow: auto; }
  </style></head><body><div id="frame"></div><div id="plain"></div><script>${js.replaceAll("</script", "<\\/script")}</script></body></html>`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const page = await bundlePage();
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const tab = await browser.newPage({ viewport: { width: 412, height: 915 } });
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
    const run = (layout: boolean) =>
      tab.evaluate(
        (o: ListBenchOptions) =>
          (globalThis as unknown as { runListBench(o: ListBenchOptions): ListBenchResult }).runListBench(o),
        {
          rows: ROWS,
          changes: CHANGES,
          batch: BATCH,
          warmup: WARMUP,
          layout,
        },
      );
    for (const layout of [false, true]) {
      const results: ListBenchResult[] = [];
      for (let i = 0; i < RUNS; i++) results.push(await run(layout));
      const m = (pick: (r: ListBenchResult) => number) => median(results.map(pick));
      const all = (pick: (r: ListBenchResult) => number[]) => median(results.flatMap(pick));
      const frameUs = all((r) => r.frameUs);
      const redrawUs = all((r) => r.redrawUs);
      const writeUs = all((r) => r.writeUs);
      if (!layout) {
        console.log(
          `list: ${ROWS} grouped rows rendered in ${m((r) => r.renderMs).toFixed(1)} ms` +
            ` (plain DOM ${m((r) => r.plainRenderMs).toFixed(1)} ms)` +
            (results[0]!.isolated ? "" : "  [coarse timer: page not cross-origin isolated]"),
        );
      }
      console.log(
        `list: one record changed, ${layout ? "script + style + layout" : "script"}: ` +
          `frame ${frameUs.toFixed(2)} µs per change; ` +
          `plain-DOM row redraw ${redrawUs.toFixed(2)} µs, ratio ${(frameUs / redrawUs).toFixed(2)}; ` +
          `plain-DOM single text write ${writeUs.toFixed(2)} µs, ratio ${(frameUs / writeUs).toFixed(2)}`,
      );
    }
    console.log(
      `list: medians over ${RUNS} runs of ${CHANGES} changes per side, timed in batches of ${BATCH}, ` +
        `after ${WARMUP} warm-up changes per side`,
    );
  } finally {
    await browser.close();
  }
}

await main();
