/*
 * Drives the phone traffic monitor in a real browser against a running service. Scenes are put
 * into the service through its test API with `arrive`, an operator then signs in and opens the
 * card with `openTraffic`, and the tests read the rendered rows back. Later changes go through the
 * same test API while the card is open, so the rows must follow without a reload. Listeners and
 * page scripts that record what the page does are installed before the page is opened, or they
 * would miss its first activity.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

const card = ".PhoneTrafficCard";
const rows = (page: Page) => page.locator(`${card} .x-list-item`);
/** The row of the visitor whose page address is `https://shop.example/<name>`. */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator(".url", { hasText: new RegExp(`/${name}$`) }) });

/**
 * Fields left out get defaults in `arrive`: no country, Chrome, one page, no status posted, and a
 * title and address built from `name`. A scene with its own `url` may no longer be findable by
 * `row`, which looks for `/<name>` at the end of the address.
 */
interface VisitorScene {
  name: string;
  cc?: string;
  browser?: string;
  status?: string;
  /** Pages seen, the first one included. */
  pages?: number;
  title?: string;
  url?: string;
}

/** Puts visitors on the websites, the first of them first in the monitor's list, and returns their uids. */
async function arrive(service: RunningService, ...visitors: VisitorScene[]): Promise<string[]> {
  const now = Math.floor(Date.now() / 1000);
  const uids: string[] = [];
  for (const [i, v] of visitors.entries()) {
    const own = { title: v.title ?? `Page of ${v.name}`, url: v.url ?? `https://shop.example/${v.name}` };
    // The visitor's own page counts as one of `pages`. For 5, creation records earlier page 1, the
    // loop adds 2, 3 and 4, and the last post adds the own page; for 2 the loop does not run.
    const pages = v.pages ?? 1;
    const earlier = (p: number) => ({ title: "Earlier", url: `https://shop.example/earlier/${p}` });
    const { visitor } = await testApi(service, "POST", "visitors", {
      cc: v.cc ?? "",
      browser: v.browser ?? "Chrome",
      page: pages > 1 ? earlier(1) : own,
    });
    // The newest page view goes first in the history: the visitor's own page is seen last.
    for (let p = 2; p < pages; p++)
      await testApi(service, "POST", `visitors/${visitor.uid}/page`, earlier(p));
    if (pages > 1) await testApi(service, "POST", `visitors/${visitor.uid}/page`, own);
    // Each visitor's time lies 60 seconds before that of the one ahead, so the list order rests on
    // these times and not on how fast the posts run. The first stands at `now`, the 20th 19
    // minutes earlier.
    await testApi(service, "POST", `visitors/${visitor.uid}/traffic`, {
      time: now - 60 * i,
      ...(v.status ? { status: v.status } : {}),
    });
    uids.push(visitor.uid);
  }
  return uids;
}

/**
 * `button` is the menu entry's label in the operator's language, so a caller with another operator
 * may have to pass both.
 */
async function openTraffic(
  page: Page,
  operator: { email: string; password: string } = OPERATORS.anna,
  button = "Traffic",
) {
  await page.goto("./");
  await signIn(page, operator);
  await page.locator(".PhoneMainMenuCard").getByRole("button", { name: button }).click();
  await expect(page.locator(card)).toBeVisible();
}

/**
 * Reads the rows once, without waiting, so callers wrap it in `expect.poll`. An address outside
 * the shop's prefix stays whole.
 */
const names = (page: Page) =>
  rows(page)
    .locator(".url")
    .allInnerTexts()
    .then((urls) => urls.map((u) => u.replace("https://shop.example/", "")));

/**
 * A string name matches part of a button's label and ignores case, so a filter label contained in
 * another one would make this ambiguous.
 */
const filter = (page: Page, text: string) =>
  page.locator(`${card} .MonitorFilterView`).getByRole("button", { name: text });

test.describe("the traffic monitor", () => {
  test("shows 15 visitors under All, and what Browsing and Queued keep however far down the list", async ({
    page,
    service,
  }) => {
    const visitors: VisitorScene[] = Array.from({ length: 20 }, (_, i) => ({ name: `v${i}` }));
    visitors[3]!.status = "chat";
    visitors[5]!.status = "chatted";
    visitors[16]!.status = "queued";
    const uids = await arrive(service, ...visitors);
    await openTraffic(page);
    const first15 = visitors.slice(0, 15).map((v) => v.name);
    await expect.poll(() => names(page)).toEqual(first15);

    await filter(page, "Browsing").click();
    // v3 (chat) and v16 (queued) drop out, while v5 (chatted) stays. The 15 rows are then v0 to
    // v15 without v3: v15 moves up to fill the gap, which filtering only the 15 rows under All
    // would not give.
    await expect
      .poll(() => names(page))
      .toEqual(
        visitors
          .filter((v) => !v.status || v.status === "chatted")
          .slice(0, 15)
          .map((v) => v.name),
      );

    // The 17th of the core's list, and one who is queued while the filter is on.
    await filter(page, "Queued").click();
    await expect.poll(() => names(page)).toEqual(["v16"]);
    await testApi(service, "POST", `visitors/${uids[19]}/traffic`, { status: "queued" });
    await expect.poll(() => names(page)).toEqual(["v16", "v19"]);
    await expect(row(page, "v19").locator(".status")).toHaveClass("status status-queued");

    await filter(page, "All").click();
    // v16 and v19 both lie beyond the 15th place, so their statuses leave this list as it was.
    await expect.poll(() => names(page)).toEqual(first15);
  });

  test("shows pages and countries as the core gives them, and page texts literally", async ({
    page,
    service,
  }) => {
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer dismisses dialogs itself; an open one would
    // block the page.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const pictures: string[] = [];
    page.on("request", (r) => {
      // The logo is a picture of the main menu, not of the rows.
      if (/traffic-pictures|\.svg$/.test(r.url()) && !/\/logo-[^/]*\.svg$/.test(r.url()))
        pictures.push(r.url());
    });
    await arrive(
      service,
      {
        name: "hostile",
        cc: "de",
        browser: "Firefox",
        title: "<b>t</b>",
        url: "https://shop.example/?q=<script>alert(1)</script>",
      },
      { name: "three", pages: 3, browser: "Mobile Safari" },
    );
    // The steps of `openTraffic` are spelled out here because the picture check has to fall
    // between signing in and opening the card.
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(".PhoneMainMenuCard .username")).toBeVisible();
    // Nothing of the rows' pictures loads before the card is opened.
    expect(pictures).toEqual([]);
    await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Traffic" }).click();

    // Found by country, since this address does not end in `/hostile` and `row` would find
    // nothing.
    const hostile = rows(page).filter({ hasText: "Germany" });
    await expect(hostile.locator(".title")).toHaveText("<b>t</b>");
    await expect(hostile.locator(".title b")).toHaveCount(0);
    await expect(hostile.locator(".url")).toHaveText("https://shop.example/?q=<script>alert(1)</script>");
    await expect(hostile.locator("script")).toHaveCount(0);
    await expect(hostile.locator(".flag")).toHaveClass("flag flag-DE");
    await expect(hostile.locator(".country")).toHaveText("Germany");
    await expect(hostile.locator(".info-views")).toHaveText("1 page");
    await expect(hostile.locator(".icon-browser-firefox")).toBeVisible();
    // The flag is a style sheet background, so its file shows only in the computed style; without
    // one this reads "none" and polling goes on.
    await expect
      .poll(() => hostile.locator(".flag").evaluate((el) => getComputedStyle(el).backgroundImage))
      .toMatch(/de-[\w-]+\.svg/);

    const three = row(page, "three");
    await expect(three.locator(".info-views")).toHaveText("3 pages");
    await expect(three.locator(".info-country")).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test("counts the time once a second, on one timer, also after leaving the card and coming back", async ({
    page,
    service,
  }) => {
    // Runs before the page's own scripts, so it must be registered before `openTraffic`; timers
    // started earlier would go uncounted.
    await page.addInitScript(() => {
      const live = new Set<unknown>();
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = set(fn, ms, ...args);
        // Only one-second intervals are tracked; clearing any other id leaves the set unchanged.
        if (ms === 1000) live.add(id);
        return id;
      }) as typeof setInterval;
      window.clearInterval = ((id?: number) => {
        live.delete(id);
        clear(id);
      }) as typeof clearInterval;
      (window as unknown as { secondTimers: () => number }).secondTimers = () => live.size;
    });
    const secondTimers = () =>
      page.evaluate(() => (window as unknown as { secondTimers: () => number }).secondTimers());
    await arrive(service, { name: "v" });
    await openTraffic(page);
    const time = row(page, "v").locator(".time");
    await expect(time).toHaveText(/^\dm \d\ds$/);
    const seen = await time.evaluate(
      (el) =>
        new Promise<string[]>((done) => {
          const texts = [el.textContent ?? ""];
          // An observer inside the page records every change, where polling from the test could
          // skip or repeat a second.
          new MutationObserver(() => texts.push(el.textContent ?? "")).observe(el, {
            characterData: true,
            childList: true,
            subtree: true,
          });
          setTimeout(() => done(texts), 3500);
        }),
    );
    // Turns "1m 05s" into 65, so that steps across a full minute still differ by 1.
    const seconds = seen.map((t) => {
      const [m, s] = t.match(/\d+/g)!.map(Number);
      return m! * 60 + s!;
    });
    // 3.5 seconds hold three or four ticks, depending on where in a second the watch starts; with
    // the initial text that makes four or five entries.
    expect(seconds.length).toBeGreaterThanOrEqual(4);
    expect(seconds.length).toBeLessThanOrEqual(5);
    expect(seconds.slice(1).map((s, i) => s - seconds[i]!)).toEqual(seconds.slice(1).map(() => 1));
    expect(await secondTimers()).toBe(1);

    await page.locator(`${card} .x-toolbar .x-button`).click();
    await expect(page.locator(".PhoneMainMenuCard")).toBeVisible();
    expect(await secondTimers()).toBe(0);
    await page.locator(".PhoneMainMenuCard").getByRole("button", { name: "Traffic" }).click();
    await expect(row(page, "v").locator(".time")).toHaveText(/^\dm \d\ds$/);
    expect(await secondTimers()).toBe(1);
  });

  test("invites a visitor once on a double tap, and the visitor gets the invitation", async ({
    page,
    service,
  }) => {
    const [uid] = await arrive(service, { name: "v" });
    const invites: unknown[] = [];
    // Hooked before the page opens, because sockets are reported only as they are created.
    page.on("websocket", (ws) =>
      ws.on("framesent", ({ payload }) => {
        const frame = JSON.parse(String(payload));
        if (frame.method === "invitation.inviteVisitor") invites.push(frame.params);
      }),
    );
    await openTraffic(page);
    await row(page, "v").dblclick();
    await expect(row(page, "v").locator(".status")).toHaveClass("status status-invited");
    await row(page, "v").click();
    // A second invitation that is not sent gives nothing to wait for, so a fixed pause leaves a
    // late one time to show up.
    await page.waitForTimeout(300);
    expect(invites).toEqual([{ visitorUid: uid }]);
    // The visitor has it, and refuses it.
    await testApi(service, "POST", `visitors/${uid}/answer`, { accept: false });
    await expect(row(page, "v").locator(".status")).toHaveClass("status status-rejected");
  });

  test("follows the websites through a lost connection", async ({ page, service }) => {
    const [, leaves] = await arrive(service, { name: "stays" }, { name: "leaves" });
    await openTraffic(page);
    await expect.poll(() => names(page)).toEqual(["stays", "leaves"]);
    await testApi(service, "POST", `operators/${OPERATORS.anna.email}/drop-sockets`, { refuseMs: 1500 });
    const strip = page.locator(".connection-warning-phone");
    await expect(strip).toBeVisible();
    // The departure and the arrival are posted after the warning strip has appeared, so the list
    // has to catch up with both.
    await testApi(service, "POST", `visitors/${leaves}/leave`);
    await arrive(service, { name: "new" });
    await expect(strip).toBeHidden({ timeout: 10_000 });
    // "new" comes from a later `arrive` call and is first in it, so its time is newer than that of
    // "stays".
    await expect.poll(() => names(page)).toEqual(["new", "stays"]);
  });

  test("speaks of pages in the operator's language, with its plural forms", async ({ page, service }) => {
    // The counts cover the Russian forms: 1 and 21 share one, 2 takes another and 5 a third. 21
    // fails a rule that tests only for the number 1.
    await arrive(
      service,
      { name: "one", pages: 1 },
      { name: "two", pages: 2 },
      { name: "five", pages: 5 },
      { name: "twentyone", pages: 21 },
    );
    await openTraffic(page, OPERATORS.boris, "Трафик");
    await expect(page.locator(`${card} .x-toolbar-title`)).toHaveText("Трафик");
    for (const [name, text] of [
      ["one", "1 страница"],
      ["two", "2 страницы"],
      ["five", "5 страниц"],
      ["twentyone", "21 страница"],
    ]) {
      // `row` wants a slash right before the name, so "one" does not also pick "twentyone".
      await expect(row(page, name!).locator(".info-views")).toHaveText(text!);
    }
  });
});
