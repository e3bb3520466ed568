/*
 * Drives the app in a browser and ends the operator's session from outside: by a login through the
 * test API, by a restart of the service, or with the app's files cut off. Each test signs Anna in
 * at the login card, ends the session, and goes on from the re-login card. The expectations look
 * at three places: the screen, the two stored login entries, and the operator's status at the
 * service. Helpers that change something wait for the screen to show it before they return, except
 * the one that submits a password, whose result differs from call to call.
 */
import type { Page } from "@playwright/test";
import { type RunningService, startService } from "../service/server";
import { expect, OPERATORS, SERVICE_OPTIONS, signIn, test, testApi } from "./fixtures";

const menu = ".PhoneMainMenuCard";
const relogin = ".ReloginCard";
const anna = OPERATORS.anna;
const MESSAGE = "You have logged in from another workstation. You can login here again";

/**
 * Asks the service and not the page, so a poll on it proves that a change has arrived there.
 */
const stationOf = (service: RunningService) =>
  testApi(service, "GET", `operators/${anna.email}/status`).then((s) => s.status as string);

/**
 * Gives token and config in that order. A reset login reads as the text "null", because
 * localStorage holds strings; an absent key would give a real null and fail a comparison with
 * "null".
 */
const storedLogin = (page: Page) =>
  page.evaluate(() => [localStorage.getItem("Lumaloop-token"), localStorage.getItem("Lumaloop-config")]);

async function signedInAsAnna(page: Page) {
  await page.goto("./");
  await signIn(page, anna);
  await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
}

/**
 * Takes the service as a parameter because the restart test must pass the new instance. It returns
 * once the card shows the takeover text, so callers can use the card at once.
 */
async function loginElsewhere(service: RunningService, page: Page) {
  await testApi(service, "POST", `operators/${anna.email}/login`);
  await expect(page.locator(`${relogin} .reloginText`)).toHaveText(MESSAGE);
}

async function reloginWith(page: Page, password: string) {
  await page.locator(`${relogin} input[name=password]`).fill(password);
  // Without exact, "Login" would also match "Login as another operator", and a click on two
  // matches fails.
  await page.locator(relogin).getByRole("button", { name: "Login", exact: true }).click();
}

test.describe("re-login after a login elsewhere", () => {
  test("the re-login card asks for the password and brings back the card and the status", async ({
    page,
    service,
  }) => {
    await signedInAsAnna(page);
    const toggle = page.locator(`${menu} .x-toggle`);
    await toggle.click();
    await expect.poll(() => stationOf(service)).toBe("away");

    const consoleLines: string[] = [];
    // Listens from before the first takeover, so the check at the end covers both re-logins.
    page.on("console", (m) => consoleLines.push(m.text()));
    await loginElsewhere(service, page);
    await expect(page.locator(`${relogin} input[name=password]`)).toBeFocused();
    await expect(page.locator(`${relogin} .logo, ${relogin} .login-links`)).toHaveCount(0);
    await expect(page.locator(menu)).toBeHidden();
    expect(await storedLogin(page)).toEqual(["null", "null"]);

    const passwords: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/login_mobile3"))
        passwords.push(new URLSearchParams(r.postData() ?? "").get("password") ?? "<none>");
    });
    const error = page.locator(`${relogin} .error`);
    await reloginWith(page, "");
    await expect(error).toHaveText("Incorrect password, try again");
    await reloginWith(page, "wrong");
    // The error text is already on screen from the empty password, so it can't show that a second
    // request was made; the count of 2 does.
    await expect.poll(() => passwords.length).toBe(2);
    await expect(error).toHaveText("Incorrect password, try again");
    expect(await storedLogin(page)).toEqual(["null", "null"]);

    await reloginWith(page, anna.password);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    await expect(page.locator(relogin)).toBeHidden();
    await expect(error).toHaveText("");
    expect(passwords).toEqual(["", "wrong", anna.password]);
    // Anna was away before the takeover, and the re-login has to bring that back instead of a
    // fresh online.
    await expect.poll(() => stationOf(service)).toBe("away");
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    const [token, config] = await storedLogin(page);
    expect(token).not.toBe("null");
    expect(JSON.parse(config!).Op.userUid).toBe(anna.uid);

    // Back to online; a later login elsewhere asks again and restores online this time.
    await toggle.click();
    // The service must have online before the next takeover, or there would be no new status to
    // restore.
    await expect.poll(() => stationOf(service)).toBe("online");
    await loginElsewhere(service, page);
    // The password that worked in the first re-login must not still be in the field.
    await expect(page.locator(`${relogin} input[name=password]`)).toHaveValue("");
    await reloginWith(page, anna.password);
    await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
    await expect.poll(() => stationOf(service)).toBe("online");
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    expect(consoleLines.join("\n")).not.toContain(anna.password);
  });

  test("a restart of the service asks for the password again, without blaming another workstation", async ({
    page,
    service,
  }) => {
    await signedInAsAnna(page);
    const strip = page.locator(".connection-warning-phone");
    // The development service keeps its sign-ins in memory: after a restart the token is unknown.
    await service.close();
    await expect(strip).toBeVisible();
    // The page isn't reloaded, so the new instance has to listen on the port the page already
    // uses. This test starts it and therefore closes it in the finally block, even when an
    // expectation fails.
    const restarted = await startService({ ...SERVICE_OPTIONS, port: service.port });
    try {
      await expect(page.locator(`${relogin} .reloginText`)).toHaveText(
        "Your session has ended. You can login here again",
      );
      await expect(strip).toHaveCount(0);
      expect(await storedLogin(page)).toEqual(["null", "null"]);

      await reloginWith(page, "wrong");
      await expect(page.locator(`${relogin} .error`)).toHaveText("Incorrect password, try again");
      await reloginWith(page, anna.password);
      await expect(page.locator(`${menu} .username`)).toHaveText("Anna Lind");
      // Asked of the new instance, as the first one is closed.
      await expect.poll(() => stationOf(restarted)).toBe("online");
      await expect(strip).toHaveCount(0);

      // A takeover afterwards still names the other workstation.
      await loginElsewhere(restarted, page);
    } finally {
      await restarted.close();
    }
  });

  test("Login as another operator returns to the login card with no stored login", async ({
    page,
    service,
  }) => {
    await signedInAsAnna(page);
    await loginElsewhere(service, page);
    await page.locator(relogin).getByRole("button", { name: "Login as another operator" }).click();
    await expect(page.locator(".LoginCard input[name=email]")).toBeFocused();
    // Stricter than hidden: the card must be gone from the document.
    await expect(page.locator(relogin)).toHaveCount(0);
    expect(await storedLogin(page)).toEqual(["null", "null"]);

    await signIn(page, OPERATORS.boris);
    await expect(page.locator(`${menu} .username`)).toHaveText(OPERATORS.boris.name);
  });

  test("the re-login card shows when the app's files have gone out of reach after the main menu", async ({
    page,
    service,
  }) => {
    // The card's code comes at idle once the main menu is shown.
    const cardCode = page.waitForResponse((r) => /\/assets\/background-[^/]+\.js$/.test(r.url()));
    await signedInAsAnna(page);
    await cardCode;
    // From here on requests for the app's files fail as if offline, so the card can only come from
    // code that is already loaded.
    await page.route(
      (url) => url.pathname.startsWith("/assets/") || url.pathname.endsWith("/config.js"),
      (route) => route.abort("internetdisconnected"),
    );
    await loginElsewhere(service, page);
    await expect(page.locator(`${relogin} input[name=password]`)).toBeFocused();
  });
});
