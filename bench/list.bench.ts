// The frame's grouped list against a hand-written plain-DOM list in the same
// headless Chromium page: the usual framework benchmark's operations, and one
// row's badge changing. Sides warmed, their order rotated on every run; script alone is
// given beside script + style + layout, which is mostly the same layout on both sides.
import type { Page } from "playwright-core";
import { figure, launchChromium, median, openBenchPage, quantile, spread, verdict } from "./common";
import type { BadgeBenchOptions, BadgeBenchResult, CaseTimes, ListBenchResult } from "./list-page";

const RUNS = 15;
const WARMUP = 5;
const OPERATION_GOAL = 1.1;
const BADGE_GOAL = 1.5;
/** Batches of 2,000 changes: the isolated page's 5 µs timer then resolves 0.0025 µs a change. */
const BADGE: BadgeBenchOptions = { rows: 1000, changes: 40_000, batch: 2000, warmup: 20_000 };
const BADGE_ROUNDS = 5;

/** Ratio of the medians, with the quartiles of the run-by-run ratios. */
function ratio(frame: number[], plain: number[]): { value: number; text: string } {
  // Index i must be the same run in both arrays. The value is not the median of these pairs and
  // can fall outside their quartiles: frame 2, 4, 9 and plain 1, 4, 3 give 4 / 3 = 1.33, but
  // quartiles 1.50–2.50.
  const pairs = frame.map((f, i) => f / plain[i]!);
  const value = median(frame) / median(plain);
  return {
    value,
    text: `${value.toFixed(2)}x [${quantile(pairs, 0.25).toFixed(2)}–${quantile(pairs, 0.75).toFixed(2)}]`,
  };
}

async function operations(page: Page): Promise<void> {
  // The callback is serialised and runs in the page, so it can't see this module's constants; they
  // go in as its argument.
  const result = await page.evaluate(
    (o) => (globalThis as unknown as { runListBench(o: unknown): ListBenchResult }).runListBench(o),
    { runs: RUNS, warmup: WARMUP },
  );
  if (!result.isolated) console.log("list: [coarse timer: page not cross-origin isolated]");
  console.log(
    `list operations, grouped list of the frame against a hand-written one, ms as median [quartiles] of ${RUNS} runs ` +
      `after ${WARMUP} warm-up runs; goal: script + style + layout ≤ ${OPERATION_GOAL.toFixed(2)}x`,
  );
  for (const [name, { frame, plain }] of Object.entries(result.cases) as Array<
    [string, { frame: CaseTimes; plain: CaseTimes }]
  >) {
    const total = ratio(frame.total, plain.total);
    const script = ratio(frame.script, plain.script);
    console.log(
      `  ${name.padEnd(27)} script+style+layout: frame ${spread(frame.total)} plain ${spread(plain.total)} ` +
        `ratio ${total.text} ${verdict(total.value, OPERATION_GOAL, "x")}; ` +
        `script alone: frame ${spread(frame.script, 3)} plain ${spread(plain.script, 3)} ratio ${script.text}`,
    );
  }
}

async function badge(page: Page): Promise<void> {
  const frame: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < BADGE_ROUNDS; i++) {
    const r = await page.evaluate(
      (o) =>
        (globalThis as unknown as { runBadgeBench(o: BadgeBenchOptions): BadgeBenchResult }).runBadgeBench(o),
      BADGE,
    );
    frame.push(median(r.frameUs));
    plain.push(median(r.plainUs));
    ratios.push(median(r.frameUs) / median(r.plainUs));
  }
  console.log(
    figure(
      `one row's badge changed, ${BADGE.rows} rows, script, frame over hand-written`,
      median(ratios),
      BADGE_GOAL,
      "x",
      `${spread(ratios)}; frame ${spread(frame, 4)} µs, hand-written ${spread(plain, 4)} µs per change; ` +
        `medians of ${BADGE_ROUNDS} rounds of ${BADGE.changes} changes per side in batches of ${BADGE.batch}, ` +
        `after ${BADGE.warmup} warm-up changes`,
    ),
  );
}

const browser = await launchChromium();
try {
  const page = await openBenchPage(browser, "list-page.ts");
  await operations(page);
  await badge(page);
} finally {
  await browser.close();
}
