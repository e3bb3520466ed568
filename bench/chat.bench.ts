// The conversation and the chat list in headless Chromium, at a phone's viewport: opening a
// conversation of 100 and of 10,000 messages side by side, appending one message to the long
// one, and a new message's badge in a chat list of 500 chat requests against a hand-written
// update of the same row.
import { resolve } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/find-chromium";
import type { ChatBenchOptions, ChatBenchResult } from "./chat-page";

const OPTIONS: ChatBenchOptions = {
  sizes: [100, 10_000],
  opens: 15,
  appends: 60,
  listRows: 500,
  badgeChanges: 2000,
};
/** Goals: opening either conversation, one append, and the list's update as a ratio to the hand-written one. */
const OPEN_GOAL_MS = 16;
const APPEND_GOAL_MS = 5;
const LIST_GOAL_RATIO = 1.5;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo]! + (sorted[Math.ceil(at)]! - sorted[lo]!) * (at - lo);
}
const median = (values: readonly number[]) => quantile(values, 0.5);
/** "median [first quartile–third quartile]". */
const spread = (values: readonly number[], digits = 2) =>
  `${median(values).toFixed(digits)} [${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)}]`;
const verdict = (value: number, goal: number, unit: string) =>
  value <= goal ? "met" : `missed by ${(value - goal).toFixed(2)}${unit}`;

/** The page: the bundled script and the app's style sheet, cross-origin isolated for fine timers. */
async function benchPage() {
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, "chat-page.ts")],
    bundle: true,
    write: false,
    minify: true,
    format: "iife",
    target: "es2022",
    outdir: "out",
    loader: { ".png": "dataurl", ".svg": "dataurl" },
    logLevel: "warning",
  });
  const js = out.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    body { margin: 0; display: flex; } #frame, #plain { width: 50%; height: 100vh; overflow: auto; }
  </style></head><body><div id="frame"></div><div id="plain"></div><script>${js.replaceAll("</script", "<\\/script")}</script></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const body = await benchPage();
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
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
  const result = await page.evaluate(
    (o) => (globalThis as unknown as { runChatBench(o: ChatBenchOptions): ChatBenchResult }).runChatBench(o),
    OPTIONS,
  );
  if (!result.isolated) console.log("chat: [coarse timer: page not cross-origin isolated]");
  const [small, large] = OPTIONS.sizes.map((size) => result.openMs[size]!);
  console.log(
    `chat: opening a conversation, script + style + layout, ms: ${OPTIONS.sizes[0]} messages ${spread(small!)}, ` +
      `${OPTIONS.sizes[1]} messages ${spread(large!)}; ratio ${(median(large!) / median(small!)).toFixed(2)}; ` +
      `goal ≤ ${OPEN_GOAL_MS} ms: ${verdict(Math.max(median(small!), median(large!)), OPEN_GOAL_MS, " ms")}`,
  );
  console.log(
    `chat: one message appended to ${OPTIONS.sizes[1]} messages, ms: ${spread(result.appendMs)}; ` +
      `goal ≤ ${APPEND_GOAL_MS} ms: ${verdict(median(result.appendMs), APPEND_GOAL_MS, " ms")}`,
  );
  const ratio = median(result.listBadgeMs) / median(result.plainBadgeMs);
  console.log(
    `chat: one badge changed in a list of ${OPTIONS.listRows} chat requests, ms: ` +
      `chat list ${spread(result.listBadgeMs, 3)}, hand-written row ${spread(result.plainBadgeMs, 3)}; ` +
      `ratio ${ratio.toFixed(2)}; goal ≤ ${LIST_GOAL_RATIO}: ${verdict(ratio, LIST_GOAL_RATIO, "x")}`,
  );
  console.log(
    `chat: medians [quartiles] over ${OPTIONS.opens} openings each, ${OPTIONS.appends} appends, ${OPTIONS.badgeChanges} badge changes`,
  );
} finally {
  await browser.close();
}
