// The conversation and the chat list in headless Chromium, at a phone's viewport: opening a
// conversation of 100 and of 10,000 messages side by side, appending one message to the long
// one, and a new message's badge in a chat list of 500 chat requests against a hand-written
// update of the same row.
import type { ChatBenchOptions, ChatBenchResult } from "./chat-page";
import { launchChromium, median, openBenchPage, spread, verdict } from "./common";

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

const browser = await launchChromium();
try {
  const page = await openBenchPage(browser, "chat-page.ts");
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
