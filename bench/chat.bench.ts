// The conversation in the built app against the development service, at a phone's screen, on
// this machine's CPU and on one slowed 4x: a tap on a chat request's row → the first painted
// frame with the newest message in view, the first time (the card made) and again, for a
// conversation of 10,000 messages and, side by side, one of 100; and a visitor's message from
// its comet frame's arrival → painted in view. Then a new message's badge in a chat list of
// 500 chat requests against a hand-written update of the same row, in a page of its own.
import type { Page } from "playwright-core";
import { visitorSays } from "../service/chats";
import { startService } from "../service/server";
import type { ChatBenchOptions, ChatBenchResult } from "./chat-page";
import type { Shown } from "./chat-tap-page";
import { bundle, figure, launchChromium, median, openBenchPage, spread } from "./common";
import { LONG_FRAME_MS } from "./frames-page";
import { CPU_SLOWDOWN, newPhone, storedLogin } from "./phone";
import { fillScene } from "./scene";

const RUNS = 5;
const REOPENS = 4;
const APPENDS = 5;
const SIZES = [10_000, 100];
/** Goals for opening the long conversation by CPU slowdown; a message that comes in shows in the next frame. */
const OPEN_GOAL_MS: Record<number, number> = { 1: 16, [CPU_SLOWDOWN]: 50 };
const APPEND_GOAL_MS = 16;
const OPTIONS: ChatBenchOptions = { listRows: 500, badgeChanges: 2000 };
const LIST_GOAL_RATIO = 1.5;

const newest = (size: number) => `Newest of ${size} messages`;
/** The visitor's name, which is the title of the row: fillScene adds a number. */
const title = (size: number) => `Chat of ${size}`;
const row = (page: Page, size: number) =>
  page.locator(`.ChatsView .x-list-item:has(.title:text-is("${title(size)} 0"))`);

type Chat = { afterTap(text: string): Promise<Shown>; afterArrival(text: string): Promise<Shown> };

/** Taps the row of the conversation of `size` messages; what the page saw. */
/** The newest message of each conversation, by size. */
const latest: Record<number, string> = Object.fromEntries(SIZES.map((size) => [size, newest(size)]));

async function openByTap(page: Page, size: number): Promise<Shown> {
  const shown = page.evaluate(
    (t) => (globalThis as unknown as { __chat: Chat }).__chat.afterTap(t),
    latest[size]!,
  );
  await row(page, size).tap();
  return shown;
}

async function back(page: Page): Promise<void> {
  await page.locator(".PhoneChatCard .arrow-left").tap();
  await page.locator(".PhoneChatsCard").waitFor();
}

function line(name: string, runs: Shown[], goal: number | undefined): string {
  const ms = runs.map((r) => r.ms);
  const detail = `${spread(ms, 1)}; drawn in frame ${median(runs.map((r) => r.frame))} after it; the most work in one frame ${median(runs.map((r) => r.most)).toFixed(0)} ms, frames over ${LONG_FRAME_MS} ms of work: ${runs.reduce((t, r) => t + r.long, 0)} in ${runs.length}`;
  return goal === undefined ? `  ${name}: ${detail}` : figure(`  ${name}`, median(ms), goal, "ms", detail);
}

async function conversation(): Promise<void> {
  const watcher = (await bundle("chat-tap-page.ts")).js;
  const service = await startService({ port: 0, simulator: false });
  const browser = await launchChromium();
  try {
    const url = `${service.url}/`;
    const storage = await storedLogin(browser, url);
    const visitors = SIZES.map((size) => {
      const [uid] = fillScene(service, 1, 1, size - 1, title(size));
      visitorSays(service.state.tables, uid!, newest(size));
      return uid!;
    });
    for (const cpuSlowdown of [1, CPU_SLOWDOWN]) {
      const first: Shown[] = [];
      const again: Record<number, Shown[]> = Object.fromEntries(SIZES.map((s) => [s, []]));
      const appended: Shown[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await newPhone(browser, watcher, storage, { cpuSlowdown, network: false });
        await page.goto(url);
        await page.locator(".PhoneMainMenuCard .x-button", { hasText: "Chats" }).tap();
        await row(page, SIZES[0]!).waitFor();
        // Let the start-up's work settle, as an operator's first tap comes after it.
        await page.waitForTimeout(1000);
        first.push(await openByTap(page, SIZES[0]!));
        for (let i = 0; i < APPENDS; i++) {
          const text = `Appended ${run}-${i}`;
          const shown = page.evaluate(
            (t) => (globalThis as unknown as { __chat: Chat }).__chat.afterArrival(t),
            text,
          );
          shown.catch(() => {});
          await page.waitForTimeout(600);
          visitorSays(service.state.tables, visitors[0]!, text);
          latest[SIZES[0]!] = text;
          appended.push(await shown);
        }
        // The sides alternate: 100, 10,000, 100...
        for (let i = 0; i < REOPENS * SIZES.length; i++) {
          await back(page);
          await page.waitForTimeout(600);
          const size = SIZES[(i + 1) % SIZES.length]!;
          again[size]!.push(await openByTap(page, size));
        }
        await context.close();
      }
      console.log(`conversation by a tap, CPU ${cpuSlowdown}x, ${RUNS} page loads, medians [quartiles]:`);
      console.log(
        line(
          `first open of ${SIZES[0]} messages, tap → newest in view painted`,
          first,
          OPEN_GOAL_MS[cpuSlowdown],
        ),
      );
      for (const size of SIZES) {
        console.log(
          line(
            `opened again, ${size} messages`,
            again[size]!,
            size === SIZES[0] ? OPEN_GOAL_MS[cpuSlowdown] : undefined,
          ),
        );
      }
      const ratio = median(again[SIZES[0]!]!.map((r) => r.ms)) / median(again[SIZES[1]!]!.map((r) => r.ms));
      console.log(`  opened again, ${SIZES[0]} against ${SIZES[1]} messages: ratio ${ratio.toFixed(2)}`);
      console.log(
        line(
          `a visitor's message, its frame's arrival → painted in view, ${SIZES[0]} messages`,
          appended,
          APPEND_GOAL_MS,
        ),
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

async function badge(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, "chat-page.ts");
    const result = await page.evaluate(
      (o) =>
        (globalThis as unknown as { runChatBench(o: ChatBenchOptions): ChatBenchResult }).runChatBench(o),
      OPTIONS,
    );
    if (!result.isolated) console.log("chat: [coarse timer: page not cross-origin isolated]");
    const ratio = median(result.listBadgeMs) / median(result.plainBadgeMs);
    console.log(
      figure(
        `one badge changed in a list of ${OPTIONS.listRows} chat requests, chat list over hand-written row`,
        ratio,
        LIST_GOAL_RATIO,
        "x",
        `µs: chat list ${spread(
          result.listBadgeMs.map((v) => v * 1000),
          2,
        )}, hand-written ${spread(
          result.plainBadgeMs.map((v) => v * 1000),
          2,
        )}, ${OPTIONS.badgeChanges} changes`,
      ),
    );
  } finally {
    await browser.close();
  }
}

await conversation();
await badge();
