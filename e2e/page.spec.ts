/*
 * Checks how the page starts: what its loading cover looks like, which scripts it asks for before
 * the app's own has arrived, and how often the logo travels. Each test installs its observer, a
 * script in the page or a listener on the network, before the load it watches, since anything
 * earlier would be missed.
 */
import { expect, OPERATORS, signIn, test } from "./fixtures";

test("the page opens under its loading cover, which fades out over the viewport", async ({ page }) => {
  // Runs before the page's own scripts. The observer fires as the document is parsed and takes the
  // cover's style at first sight, then stops.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      const cover = document.getElementById("appLoadingIndicator");
      if (!cover) return;
      observer.disconnect();
      const style = getComputedStyle(cover);
      // Copied into plain strings, because the computed style is live and the cover is gone by the
      // time the test reads it.
      (window as any).coverSeen = {
        position: style.position,
        opacity: style.opacity,
        transition: style.transition,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("./");
  await expect(page).toHaveTitle("Lumaloop");
  expect(await page.evaluate(() => (window as any).coverSeen)).toEqual({
    position: "fixed",
    opacity: "1",
    transition: "opacity 0.2s ease-in-out",
  });
  await expect(page.locator("#appLoadingIndicator")).toHaveCount(0);
  await expect(page.locator(".x-viewport")).toBeVisible();
  expect(page.viewportSize()!.width).toBeLessThan(500);
});

test("with a stored login, the core's scripts and the catalog are asked for before the app's script has arrived", async ({
  page,
}) => {
  await page.goto("./");
  await signIn(page, OPERATORS.anna);
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
  // The app's script comes late: what is asked for meanwhile was named by the page itself.
  let appScriptArrived = false;
  // Installed after the first login, so only the reload is slowed. The flag turns after the 1.5
  // seconds, and requests seen until then count as early.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
    appScriptArrived = true;
  });
  const early: string[] = [];
  page.on("request", (request) => {
    if (!appScriptArrived) early.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
  // Order and further requests do not matter, only that these three are among them.
  expect(early).toEqual(
    expect.arrayContaining([
      "/static/op/build/op_lib_mobile.js",
      "/static/op/build/op_core.js",
      "/resources/locale/en.js",
    ]),
  );
});

test("the logo is fetched once, from one address, as a small vector picture, on the way from the login card to the main menu", async ({
  page,
}) => {
  const logos: Array<{ url: string; bytes: number }> = [];
  page.on("response", async (response) => {
    if (/logo/.test(response.url()))
      logos.push({ url: response.url(), bytes: (await response.body()).length });
  });
  await page.goto("./");
  await expect
    .poll(() =>
      page
        .locator(".LoginCard .logo img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight),
    )
    .toBe(80);
  await signIn(page, OPERATORS.anna);
  await expect(page.locator(".PhoneMainMenuCard .username")).toHaveText("Anna Lind");
  // Leaves time for a second fetch of the logo to show up before the count.
  await page.waitForLoadState("networkidle");
  expect(logos).toHaveLength(1);
  expect(logos[0]!.url).toMatch(/\.svg$/);
  expect(logos[0]!.bytes).toBeLessThan(8000);
  // The computed style gives the full address, so it can be compared with the one that was
  // fetched.
  expect(
    await page.locator(".PhoneMainMenuCard .logo").evaluate((el) => getComputedStyle(el).backgroundImage),
  ).toBe(`url("${logos[0]!.url}")`);
});
