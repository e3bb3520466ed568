/*
 * Runs the frame's components in a real browser without the app or its service. The page script is
 * bundled once in memory, and each test injects it into a blank page, calls one of the functions
 * it puts on `globalThis`, and inspects the resulting DOM. One test covers markup shown as text,
 * the other a long list drawn in windows.
 */
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";

/**
 * Filled once by `beforeAll` and then only read by the tests.
 */
let script = "";
let style = "";

test.beforeAll(async () => {
  // With `write: false` nothing reaches the disk; `outdir` just gives the outputs paths, by which
  // the script and the stylesheet are told apart. The `iife` format lets the bundle run as a plain
  // script tag.
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, "frame-page.ts")],
    bundle: true,
    write: false,
    format: "iife",
    outdir: "out",
    logLevel: "warning",
  });
  script = out.outputFiles.find((f) => f.path.endsWith(".js"))!.text;
  style = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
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
  // The staff component's `<b>` is the sole bold element allowed in the viewport; one parsed from
  // the hostile text would add "bold" to this list.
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

test("a long list opens at its end and draws older rows as the user scrolls up, keeping what is in view", async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.setContent("<!doctype html><html><body style='margin:0'></body></html>");
  await page.addStyleTag({ content: style });
  await page.addScriptTag({ content: script });
  await page.evaluate(() => (globalThis as any).showLongList(500, 50));
  const drawn = () => page.locator(".x-list-item").count();
  expect(await drawn()).toBe(50);
  await expect(page.locator(".x-list-item").last()).toBeInViewport();
  // 499 is not a multiple of 7, so this row has the short text and can be matched whole.
  await expect(page.locator(".x-list-item").last()).toHaveText("Message 499");

  // Older rows drawn above keep the row at the top of the view where it stood.
  const kept = await page.evaluate(() => {
    const { list, rowAtTop } = (globalThis as any).longList;
    list.el.scrollTop = 10;
    const before = rowAtTop();
    list.showOlder();
    return {
      before: [before.text, before.top],
      after: before.row.getBoundingClientRect().top,
      rows: list.getItemElements().length,
    };
  });
  // One step adds a window of 50 rows to the 50 already drawn.
  expect(kept.rows).toBe(100);
  expect(Math.abs(kept.after - (kept.before[1] as number))).toBeLessThanOrEqual(1);

  // Scrolling up with the wheel reaches the start: every row gets drawn, the first one on top.
  await page.mouse.move(200, 300);
  // Stops once 500 rows are drawn; the limit of 60 turns a list that stops growing into a failed
  // check instead of an endless loop.
  for (let i = 0; i < 60 && (await drawn()) < 500; i++) await page.mouse.wheel(0, -2000);
  expect(await drawn()).toBe(500);
  await page.evaluate(() => {
    (globalThis as any).longList.list.el.scrollTop = 0;
  });
  // Row 0 is one of the long ones, as 0 is a multiple of 7, hence the trailing space in the
  // pattern.
  await expect(page.locator(".x-list-item").first()).toHaveText(/^Message 0 /);
  await expect(page.locator(".x-list-item").first()).toBeInViewport();
});
