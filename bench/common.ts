// What the benchmarks share: statistics, the headless Chromium they run in, and
// a page made of one bundled script that the browser sees as cross-origin isolated.
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { type Plugin, build as viteBuild } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium";
import { BUILD_TARGET, CLASS_FIELDS } from "../vite.config";

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which a share `q` of the values lie (linear between neighbours). */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

/** "median [first quartile–third quartile]" with `digits` decimals. */
export function spread(values: readonly number[], digits = 2): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} [${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}]`;
}

/** "met" or by how much the figure misses its goal (goal is an upper bound). */
export function verdict(value: number, goal: number, unit = ""): string {
  if (value <= goal) return "met";
  const over = value - goal;
  return `missed by ${unit === "x" ? over.toFixed(2) : over.toFixed(1)}${unit} (${((over / goal) * 100).toFixed(0)} %)`;
}

/**
 * One figure as `npm run bench` prints it: "name: value unit (goal ≤ G unit; ratio R: met)",
 * the ratio being the figure over its goal, so that ≤ 1 meets it. `detail` follows the value.
 */
export function figure(name: string, value: number, goal: number, unit: string, detail = ""): string {
  const digits = unit === "x" || value < 10 ? 2 : unit === "KiB" ? 1 : 0;
  const u = unit === "x" ? "x" : ` ${unit}`;
  const shown = `${value.toFixed(digits)}${u}`;
  return (
    `${name}: ${shown}${detail ? ` (${detail})` : ""} — goal ≤ ${goal}${u}, ` +
    `ratio ${(value / goal).toFixed(2)}: ${verdict(value, goal, u)}`
  );
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * Bundles `entry` (a file of bench/) into one classic script, and the style sheets it
 * imports, with the app's own build tool and target: the code measured is the code shipped.
 */
export async function bundle(entry: string, plugins: Plugin[] = []): Promise<{ js: string; css: string }> {
  const result = await viteBuild({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins,
    define: { __APP_VERSION__: '"bench"' },
    build: {
      write: false,
      target: BUILD_TARGET,
      minify: true,
      lib: { entry: resolve(import.meta.dirname, entry), formats: ["iife"], name: "__bench" },
      rolldownOptions: { transform: CLASS_FIELDS },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ("output" in r ? r.output : []));
  const text = (item: (typeof outputs)[number]) => ("code" in item ? item.code : String(item.source));
  return {
    js: outputs
      .filter((o) => o.fileName.endsWith(".js"))
      .map(text)
      .join("\n"),
    css: outputs
      .filter((o) => o.fileName.endsWith(".css"))
      .map(text)
      .join("\n"),
  };
}

/**
 * Opens a page of the bundled `entry` with two halves, #frame and #plain;
 * cross-origin isolation gives performance.now() its fine resolution.
 */
export async function openBenchPage(
  browser: Browser,
  entry: string,
  { plugins = [] as Plugin[], width = 412 } = {},
): Promise<Page> {
  const { js, css } = await bundle(entry, plugins);
  const body = `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    body { margin: 0; display: flex; }
    #frame, #plain { width: 50%; height: 100vh; overflow: auto; contain: strict; }
  </style></head><body><div id="frame"></div><div id="plain"></div><script>${js.replaceAll("</script", "<\\/script")}</script></body></html>`;
  const page = await browser.newPage({ viewport: { width, height: 915 } });
  await page.route("http://bench.localhost/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body,
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    }),
  );
  await page.goto("http://bench.localhost/");
  return page;
}
