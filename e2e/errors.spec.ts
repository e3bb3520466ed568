/*
 * Checks how uncaught page errors become reports stored by the service. A test throws from inside
 * the page, polls the service's test API until the expected number of reports is stored, then
 * compares their texts, uids and channel. Before sign-in a report travels as a script request
 * whose query is watched; after sign-in it goes over the open comet channel. The counts start from
 * zero because the service fixture gives each test a service of its own.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { SEEDED_ACCOUNT_UID } from "../test/seeded";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

/**
 * One report as the test API returns it. `data` is JSON text that must be parsed before its `info`
 * and `stateData` can be read; both uids are empty strings when nobody is signed in.
 */
interface StoredReport {
  uid: string;
  message: string;
  data: string;
  accountUid: string;
  userUid: string;
  via: "script" | "comet";
}

const reports = (service: RunningService) =>
  testApi<{ reports: StoredReport[] }>(service, "GET", "error-reports").then((r) => r.reports);

/** An uncaught error, thrown from a timer as a bug in a handler would be. */
const throwUncaught = (page: Page, message: string) =>
  page.evaluate((m) => {
    // Throwing directly in the evaluated function would reject `page.evaluate` and fail the test.
    // From the timer the error escapes to the page's own uncaught-error handling.
    setTimeout(() => {
      throw new Error(m);
    });
  }, message);

/** The query of each error-report script request the page makes. */
function watchScriptReports(page: Page): URLSearchParams[] {
  // The returned array is live: the listener keeps adding to it, so callers look at it again
  // later. Requests made before this call are not in it.
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/ers_log_")) seen.push(url.searchParams);
  });
  return seen;
}

/** Opens the app, keeping its error-report script requests and its console lines. */
async function openWatched(page: Page) {
  // Both listeners are attached before the page loads, so nothing sent or logged during start-up
  // is missed.
  const scripts = watchScriptReports(page);
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  await page.goto("./");
  return { scripts, consoleLines };
}

test.describe("error reports", () => {
  test("an uncaught error on the login card goes by script request with empty uids", async ({
    page,
    service,
  }) => {
    const { scripts, consoleLines } = await openWatched(page);
    // The focused email field shows that the app has started and drawn its card before the error
    // is thrown.
    await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
    await throwUncaught(page, "boom on the login card & more / ü");

    await expect.poll(() => reports(service).then((r) => r.length)).toBe(1);
    const [stored] = await reports(service);
    expect(stored).toMatchObject({
      message: "(mobile) Uncaught exception: Uncaught Error: boom on the login card & more / ü",
      accountUid: "",
      userUid: "",
      via: "script",
    });
    // The error's context is nested JSON; its state names the card on screen, here the login card.
    const data = JSON.parse(stored!.data);
    expect(data.info.name).toBe("User browser");
    expect(data.stateData.globals.card).toEqual({ viewType: "LoginCard" });
    // The driver may hear of the page's request after the service has stored what it carried.
    await expect.poll(() => scripts.length).toBe(1);
    expect(scripts[0]!.get("callback")).toBe("CorvaniErs.ersClb0");
    // The service's answer came back through the callback member.
    await expect
      .poll(() => consoleLines)
      .toContain(`Error was successfully written to ERS, uid: ${stored!.uid}`);
  });

  test("after sign-in an uncaught error goes over the comet channel with the operator's uids", async ({
    page,
    service,
  }) => {
    const { scripts, consoleLines } = await openWatched(page);
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
    // Having the menu on screen is not enough: the report is expected over comet, so the channel
    // must be open before the error is thrown.
    await page.waitForFunction(() => GUI.loading === false && Lumaloop.core!.comet.isOpened());
    await throwUncaught(page, "boom after sign-in");

    await expect.poll(() => reports(service).then((r) => r.length)).toBe(1);
    const [stored] = await reports(service);
    expect(stored).toMatchObject({
      message: "(mobile) Uncaught exception: Uncaught Error: boom after sign-in",
      accountUid: SEEDED_ACCOUNT_UID,
      userUid: OPERATORS.anna.uid,
      via: "comet",
    });
    expect(scripts).toEqual([]);
    const { globals } = JSON.parse(stored!.data).stateData;
    expect(globals.card).toEqual({ viewType: "PhoneMainMenuCard" });
    expect(globals.operator.status).toBe("online");
    expect(globals.chatRequests.count).toEqual(expect.any(Number));

    // Nothing secret in what was stored or written to the console.
    const token = await page.evaluate(() => localStorage.getItem("Lumaloop-token"));
    // Proves that a real token was read; without this the checks below could pass while looking
    // for a meaningless value.
    expect(token).toMatch(/^[0-9a-f]{16,}$/);
    for (const secret of [OPERATORS.anna.password, token!]) {
      expect(stored!.data).not.toContain(secret);
      expect(consoleLines.join("\n")).not.toContain(secret);
    }
  });

  test("the same message twice is reported once", async ({ page, service }) => {
    await page.goto("./");
    await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
    await throwUncaught(page, "boom twice");
    await throwUncaught(page, "boom twice");
    await throwUncaught(page, "boom once");
    // Three throws with two distinct texts must leave two reports.
    await expect.poll(() => reports(service).then((r) => r.length)).toBe(2);
    // The poll stops as soon as the count is 2, so a late duplicate gets another 200 ms to arrive
    // before the list is compared.
    await page.waitForTimeout(200);
    const messages = (await reports(service)).map((r) => r.message);
    expect(messages).toEqual([
      "(mobile) Uncaught exception: Uncaught Error: boom twice",
      "(mobile) Uncaught exception: Uncaught Error: boom once",
    ]);
  });

  test("with enableErs false nothing is sent", async ({ page, service }) => {
    // Replaces the page's configuration script, so the route must be in place before `goto`.
    await page.route("**/config.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: `var BOOTSTRAP_CONFIG = ${JSON.stringify({ baseUrl: service.url, enableErs: false })};`,
      }),
    );
    const scripts = watchScriptReports(page);
    const thrown: string[] = [];
    page.on("pageerror", (e) => thrown.push(e.message));
    await page.goto("./");
    await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
    await throwUncaught(page, "boom unreported");
    // Shows that the error really happened uncaught; the empty lists below would otherwise prove
    // nothing.
    await expect.poll(() => thrown).toEqual(["boom unreported"]);
    // Absence cannot be polled for, so a report sent by mistake gets 300 ms to turn up.
    await page.waitForTimeout(300);
    expect(scripts).toEqual([]);
    expect(await reports(service)).toEqual([]);
  });
});
