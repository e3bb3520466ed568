// A tap on a main-menu button → its card drawn, in the built app on the throttled phone of the
// start-up benchmark, from a stored login: the cards' code comes after the main menu, so a tap
// at once may wait for it, a tap a few seconds later should not. Timed in the page, from the
// tap to the frame after the card shows.
import type { Page } from "playwright-core";
import { startService } from "../service/server";
import { bundle, launchChromium, spread } from "./common";
import { newPhone, PROFILE_TEXT, storedLogin } from "./phone";

const RUNS = 5;
const LATER_MS = 3000;
const CARDS = [
  { label: "Chats", cls: "PhoneChatsCard" },
  { label: "Traffic", cls: "PhoneTrafficCard" },
  { label: "Profile", cls: "PhoneProfileCard" },
];

/** Taps the button and resolves with the ms until the frame after the card first shows. */
const tapToCard = (page: Page, label: string, cls: string) =>
  page.evaluate(
    ([label, cls]) =>
      (globalThis as unknown as { __tapToCard(l: string, c: string): Promise<number> }).__tapToCard(
        label,
        cls,
      ),
    [label, cls] as const,
  );

const watcher = `${(await bundle("startup-page.ts")).js};${(await bundle("tap-page.ts")).js}`;
const service = await startService({ port: 0, simulator: false });
const browser = await launchChromium();
const url = `${service.url}/`;
try {
  console.log(
    `tap on a main-menu button → card drawn, ${PROFILE_TEXT}; ms, median [quartiles] of ${RUNS} runs`,
  );
  const storage = await storedLogin(browser, url);
  for (const [when, waitMs] of [
    ["as soon as the menu is drawn", 0],
    [`${LATER_MS / 1000} s after the menu is drawn`, LATER_MS],
  ] as const) {
    const figures: string[] = [];
    for (const { label, cls } of CARDS) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPhone(browser, watcher, storage);
        await page.goto(url, { waitUntil: "commit" });
        await page.waitForFunction(
          () =>
            (globalThis as unknown as { __startUp: { marks: Record<string, number> } }).__startUp.marks[
              "main menu drawn"
            ] !== undefined,
          undefined,
          { timeout: 30_000 },
        );
        if (waitMs > 0) await page.waitForTimeout(waitMs);
        times.push(await tapToCard(page, label, cls));
        await context.close();
      }
      figures.push(`${label} ${spread(times, 0)}`);
    }
    console.log(`  ${when}: ${figures.join("; ")}`);
  }
} finally {
  await browser.close();
  await service.close();
}
