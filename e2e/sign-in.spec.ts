/*
 * Runs the phone layout from the login card to the main menu and back, then checks that the
 * signed-in operator stays reachable when the channel is cut, silent or pinged. The page is driven
 * through its own controls, while the test API changes things from the service's side and reports
 * what the service holds. Recorders for requests, sockets and dialogs are attached before the page
 * is opened, since they see only what happens after that. Where an expectation is that something
 * happens once, the test counts requests, frames or sockets, because the screen alone could not
 * tell one from two.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { expect, OPERATORS, signIn, test, testApi } from "./fixtures";

const menu = ".PhoneMainMenuCard";

/** The method of each login request the page makes. */
function watchLogins(page: Page): string[] {
  // One entry for each login request, so ["POST"] means that exactly one was sent.
  const logins: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/login_mobile3")) logins.push(r.method());
  });
  // The caller holds the same array the listener pushes to, so it keeps growing and can be read at
  // any later point.
  return logins;
}

test.describe("signing in", () => {
  test("an operator signs in with e-mail and password and reaches the main menu", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    await expect(page.locator("#appLoadingIndicator")).toHaveCount(0);
    const avatar = page.locator(`${menu} .avatar img`);
    await expect(avatar).toBeVisible();
    // A picture that failed to load can still count as visible, but its naturalWidth stays 0.
    // Polling gives the file time to arrive.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    for (const text of ["Chats", "Traffic", "Profile", "Sign Out"]) {
      await expect(page.locator(menu).getByRole("button", { name: text })).toBeVisible();
    }
  });

  test("wrong password, empty fields and a stopped service each show their error", async ({
    page,
    service,
  }) => {
    const logins = watchLogins(page);
    await page.goto("./");
    const error = page.locator(".LoginCard .error");

    await signIn(page, { email: OPERATORS.anna.email, password: "wrong" });
    await expect(error).toHaveText("Cannot login: Incorrect login/password");

    await signIn(page, { email: "", password: "x" });
    await expect(error).toHaveText("Cannot login: Email and password required.");
    await signIn(page, { email: OPERATORS.anna.email, password: "" });
    await expect(error).toHaveText("Cannot login: Email and password required.");
    // Three attempts so far and one request: only the wrong password went out. The two with an
    // empty field are turned down in the page, without asking the service.
    expect(logins).toEqual(["POST"]);

    // The page is already loaded, so the login card still works; only its request finds nobody to
    // answer.
    await service.close();
    await signIn(page, OPERATORS.anna);
    await expect(error).toHaveText("Cannot login: Server error");
    await expect(page.locator(".LoginCard")).toBeVisible();
  });

  test("the keyboard's action key pressed twice signs in once, and the core starts once", async ({
    page,
    service,
  }) => {
    const logins = watchLogins(page);
    await page.goto("./");
    await page.locator(".LoginCard input[name=email]").fill(OPERATORS.anna.email);
    const password = page.locator(".LoginCard input[name=password]");
    await password.fill(OPERATORS.anna.password);
    // The two presses follow each other without a wait for the login's result, so the second can
    // come while the first login is still under way.
    await password.press("Enter");
    await password.press("Enter");
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    expect(logins).toEqual(["POST"]);
    expect(await page.evaluate(() => localStorage.getItem("Lumaloop-token"))).not.toBe("null");
    const anna = await testApi(service, "GET", "operators/anna@example.com/status");
    // A core started twice could open a second channel, which sockets: 1 rules out.
    expect(anna).toMatchObject({ status: "online", signedIn: true, sockets: 1 });

    // One chat request counts once on the badge: every core hook ran once.
    const { visitor } = await testApi(service, "POST", "visitors", { name: "Vera" });
    await testApi(service, "POST", `visitors/${visitor.uid}/chat`, {
      message: "Hello",
      operator: OPERATORS.anna.email,
    });
    // The badge sits inside the button and can add its number to the button's name, so the pattern
    // fixes only the beginning.
    const chats = page.locator(menu).getByRole("button", { name: /^Chats/ });
    await expect(chats.locator(".x-badge")).toHaveText("1");
  });

  test("the hardware menu button does nothing until the core runs", async ({ page, service }) => {
    // A placeholder until the promise below is built. The Promise constructor runs its callback at
    // once, so release is the real resolve function before the route can need it.
    let release = () => {};
    const catalogHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the English catalogue until release is called. That stretches the time between
    // the login's answer and the main menu, so that the menu button can be pressed in between.
    await page.route("**/resources/locale/en.js", async (route) => {
      await catalogHeld;
      await route.continue();
    });
    const statusRequests: string[] = [];
    page.on("websocket", (ws) =>
      ws.on("framesent", (f) => {
        // Counts frames the page sends, not those it receives. The quotes are part of the search,
        // so only the complete name inside the JSON text matches.
        if (String(f.payload).includes('"station.setStatus"')) statusRequests.push(String(f.payload));
      }),
    );
    const menuButton = () => page.evaluate(() => document.dispatchEvent(new Event("menubutton")));
    await page.goto("./");
    // First press: nobody has signed in yet.
    await menuButton();
    await signIn(page, OPERATORS.anna);
    // Second press: the operator's record is there, but the held catalogue keeps the main menu
    // from being built. Without this wait the press could come before the login's answer and
    // repeat the first case.
    await expect.poll(() => page.evaluate(() => Boolean(window.Op?.record))).toBe(true);
    await menuButton();
    await expect(page.locator(".LoginCard")).toBeVisible();
    await expect(page.locator(menu)).toHaveCount(0);

    release();
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    // The menu's name can show while the login card is still on its way out. The third press is
    // made only after that, with the main menu alone on screen.
    await page.locator(".LoginCard").waitFor({ state: "hidden" });
    await menuButton();
    await expect(page.locator(menu)).toBeVisible();

    // Set away elsewhere: at the next initialisation one switch follows, and sends the status once.
    await testApi(service, "POST", "operators/anna@example.com/status", { status: "away" });
    // Cutting the sockets makes the app connect again, and the new initialisation brings the
    // changed status to the page.
    await testApi(service, "POST", "operators/anna@example.com/drop-sockets", {});
    await expect(page.locator(`${menu} .x-toggle`)).toHaveAttribute("aria-checked", "false");
    await expect.poll(() => statusRequests.length).toBe(1);
    // The poll ends as soon as the first frame is seen. The 300 ms give a second one time to
    // appear, and the next line would then find 2 instead of 1.
    await page.waitForTimeout(300);
    expect(statusRequests).toHaveLength(1);
    // A press that came too early may fail without a trace on screen, so the service is asked
    // whether the app reported an error.
    expect((await testApi(service, "GET", "error-reports")).reports).toEqual([]);
  });

  test("a reload after sign-in goes straight to the main menu without the login card", async ({ page }) => {
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    // An init script runs at the next page load, ahead of the page's own scripts. The observer
    // therefore notices a login card even if it is in the document only for a moment, which a look
    // at the finished page would miss.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector(".LoginCard")) (window as any).loginCardSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    // The comparison runs in the page and turns an unset flag into false.
    expect(await page.evaluate(() => (window as any).loginCardSeen === true)).toBe(false);
  });

  test("sign-out returns to the login card with the stored login reset", async ({ page }) => {
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await page.locator(menu).getByRole("button", { name: "Sign Out" }).click();
    await expect(page.locator(".LoginCard input[name=email]")).toBeVisible();
    const stored = await page.evaluate(() => [
      localStorage.getItem("Lumaloop-token"),
      localStorage.getItem("Lumaloop-config"),
    ]);
    // Both entries hold the text "null" after sign-out. An absent key would give a real null and
    // fail here.
    expect(stored).toEqual(["null", "null"]);
  });

  test("an operator's name with markup is shown as text", async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and an open one would block
    // the page. Each is noted and dismissed, so the test goes on and the list tells what appeared.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto("./");
    await signIn(page, OPERATORS.mallory);
    await expect(page.locator(`${menu} .username`)).toHaveText(OPERATORS.mallory.name);
    // The text check alone doesn't show how the name was put in; no img or b element may have come
    // of it.
    await expect(page.locator(`${menu} .username img, ${menu} .username b`)).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test("the main menu speaks the operator's language while the login card stays English", async ({
    page,
  }) => {
    await page.goto("./");
    // Checked before anyone signs in, when no operator's language can be known yet.
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    await signIn(page, OPERATORS.boris);
    for (const text of ["Чаты", "Трафик", "Профиль", "Выйти"]) {
      await expect(page.locator(menu).getByRole("button", { name: text })).toBeVisible();
    }
    // The switch's legend keeps its English words beside the Russian buttons. Given an array,
    // toHaveText checks the number and order of the elements too.
    await expect(page.locator(`${menu} .toggler-legend`)).toHaveText(["Offline", "Online"]);
  });
});

/** Signs Anna in: her status switch, and her status as the service has it. */
async function annaSignedIn(page: Page, service: RunningService) {
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  // A function and not a value, so that every round of a poll asks the service again.
  const status = () => testApi(service, "GET", "operators/anna@example.com/status").then((s) => s.status);
  return { toggle: page.locator(`${menu} .x-toggle`), status };
}

test.describe("staying reachable", () => {
  test("the status switch sets the status at the service and follows a change made elsewhere", async ({
    page,
    service,
  }) => {
    const { toggle, status } = await annaSignedIn(page, service);
    await expect(toggle).toBeVisible();
    // Waits for the sign-in's own status first, so the away and online that follow can only come
    // from the switch.
    await expect.poll(status).toBe("online");

    await toggle.click();
    await expect.poll(status).toBe("away");
    await toggle.click();
    await expect.poll(status).toBe("online");

    // Changed elsewhere; the switch follows at the channel's next initialisation.
    await testApi(service, "POST", "operators/anna@example.com/status", { status: "away" });
    await testApi(service, "POST", "operators/anna@example.com/drop-sockets", {});
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    // Following a change must not send the old status back: the service still has to say away
    // after the switch has moved.
    await expect.poll(status).toBe("away");
  });

  test("the status set while the connection is down reaches the service when it is back", async ({
    page,
    service,
  }) => {
    const { toggle, status } = await annaSignedIn(page, service);
    // The click further down flips whatever the switch shows, so it has to be known to stand at
    // online first.
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    const strip = page.locator(".connection-warning-phone");
    // The 1500 ms keep the channel down long enough to see the strip and use the switch.
    await testApi(service, "POST", "operators/anna@example.com/drop-sockets", { refuseMs: 1500 });
    await expect(strip).toBeVisible();
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await expect(strip).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(status).toBe("away");
    // Looked at again after the reconnect, because a new initialisation can move the switch, and
    // the operator's choice has to outlast it.
    await expect(toggle).toHaveAttribute("aria-checked", "false");
  });

  test("a channel that falls silent shows the strip, and a new one takes its place", async ({
    page,
    service,
  }) => {
    // Installed before the page opens, so that the app's timers are made on the controlled clock.
    // runFor then fires them without waiting in real time.
    await page.clock.install();
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    const strip = page.locator(".connection-warning-phone");
    // The sockets fall silent instead of closing, so the app can learn of the trouble only from
    // the time that passes.
    await testApi(service, "POST", "operators/anna@example.com/mute-sockets", {});
    // The limit is narrowed down from both sides: at 19 s of silence there is no strip, at 20 s it
    // shows, and at 21 s a new channel has taken it away again.
    await page.clock.runFor(19_000);
    await expect(strip).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(strip).toHaveText("Please check your internet connection");
    // Announced as a status, without taking the focus.
    await expect(
      page.getByRole("status").filter({ hasText: "Please check your internet connection" }),
    ).toHaveCount(1);
    await page.clock.runFor(1_000);
    await expect(strip).toHaveCount(0);
    const anna = await testApi(service, "GET", "operators/anna@example.com/status");
    expect(anna).toMatchObject({ status: "online", signedIn: true });
  });

  test("a cut comet channel shows the connection strip until it is back", async ({ page, service }) => {
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    const strip = page.locator(".connection-warning-phone");
    // Makes sure the strip isn't there from the start, so its later appearance is due to the cut.
    await expect(strip).toHaveCount(0);
    await testApi(service, "POST", "operators/anna@example.com/drop-sockets", { refuseMs: 1500 });
    await expect(strip).toHaveText("Please check your internet connection");
    // The time allowed covers the 1500 ms and the app's own wait before it tries again.
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
  });
});

test.describe("the service's pings", () => {
  // Holds for this group alone. A ping every 200 ms lets a short test see several of them.
  test.use({ serviceOptions: { pingMs: 200 } });

  test("are answered by the app, whose channel stays open through many of them", async ({
    page,
    service,
  }) => {
    const opened: string[] = [];
    page.on("websocket", (ws) => opened.push(ws.url()));
    await page.goto("./");
    await signIn(page, OPERATORS.anna);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    // 1500 ms at 200 ms each makes about seven pings.
    await page.waitForTimeout(1500);
    await expect(page.locator(".connection-warning-phone")).toHaveCount(0);
    const anna = await testApi(service, "GET", "operators/anna@example.com/status");
    expect(anna).toMatchObject({ status: "online", sockets: 1 });
    // The service counts one socket even after a reconnect, as the new one replaces the old. The
    // list of opened sockets would then hold two comet entries, so a length of 1 shows that the
    // first channel lasted.
    expect(opened.filter((url) => url.endsWith("/comet"))).toHaveLength(1);
  });
});
