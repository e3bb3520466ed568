/*
 * Catches the loading cover's computed styles as soon as the element enters the document, then
 * checks that the cover is gone and the viewport is visible at phone width.
 */
import { expect, test } from "./fixtures";

test("the page opens under its loading cover, which fades out over the viewport", async ({ page }) => {
  // Has to be installed before the navigation: the cover is removed later, so reading its styles
  // after loading could come too late.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      const cover = document.getElementById("appLoadingIndicator");
      if (!cover) return;
      observer.disconnect();
      const style = getComputedStyle(cover);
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
