import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";

let script = "";

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, "frame-page.ts")],
    bundle: true,
    write: false,
    format: "iife",
    outdir: "out",
    logLevel: "warning",
  });
  script = out.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
});

test("the frame shows visitor-typed markup as text everywhere, and staff markup only through markup()", async ({
  page,
}) => {
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: script });
  const hostile = await page.evaluate(() => (globalThis as any).showHostileText() as string);
  // Give an injected image the time to fail and run its handler.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (globalThis as any).__injected)).toBeUndefined();
  expect(await page.locator("img").count()).toBe(0);
  expect(await page.locator(".x-viewport b").allTextContents()).toEqual(["canned"]);
  await expect(page.locator(".x-list-item .title")).toHaveText(hostile);
  expect(await page.locator(".x-list-item .title").getAttribute("title")).toBe(hostile);
  await expect(page.locator(".x-list-header")).toHaveText(hostile);
  await expect(page.locator(".plain")).toHaveText(hostile);
  await expect(page.locator(".x-toolbar-title")).toHaveText(hostile);
  await expect(page.locator(".x-toolbar .x-button-label")).toHaveText(hostile);
  await expect(page.locator(".x-toolbar .x-badge")).toHaveText(hostile);
  await expect(page.locator(".x-msgbox-title")).toHaveText(hostile);
  await expect(page.locator(".x-msgbox-text")).toHaveText(hostile);
});
