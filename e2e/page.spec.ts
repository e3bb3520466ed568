import { expect, test } from "./fixtures";

test("the page opens with its loading cover and viewport at a phone's size", async ({ page }) => {
  await page.goto("./");
  await expect(page).toHaveTitle("Lumaloop");
  const cover = page.locator("#appLoadingIndicator");
  await expect(cover).toBeAttached();
  expect(await cover.evaluate((el) => getComputedStyle(el).transition)).toContain("opacity 0.2s ease-in-out");
  await expect(page.locator(".x-viewport")).toBeAttached();
  expect(await page.evaluate(() => typeof (window as any).BOOTSTRAP_CONFIG.baseUrl)).toBe("string");
  expect(page.viewportSize()!.width).toBeLessThan(500);
});
