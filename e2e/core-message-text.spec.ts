// The core's display markup of chat texts, parsed by a real browser: whatever a
// visitor types, only http(s) links and line breaks come out as elements.
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";

/**
 * Points at the built bundle, which must exist before these tests run.
 */
const LIB = resolve(import.meta.dirname, "../dist/static/op/build/op_lib_mobile.js");

/**
 * Entries 4, 5 and 10 are checked by position further down, so new samples belong at the end.
 */
const TYPED = [
  "<img src=x onerror=alert(1)>",
  "<script>alert(1)</script>",
  `"><svg onload=alert(1)>`,
  'http://a.test/"onmouseover="alert(1)',
  "https://a.test/?q=<b>x</b>&r='1'",
  "www.a.test/'onfocus='alert(1)' autofocus",
  "javascript:alert(1) and JAVASCRIPT://x",
  '<a href="javascript:alert(1)">click</a>',
  "&lt;b&gt; already escaped &amp;",
  "line one\nline two\r\n<b>three</b>",
  "(see https://a.test/path).",
];

test("typed chat texts become only links and line breaks", async ({ page }) => {
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ path: LIB });
  const results = await page.evaluate((typed) => {
    const format = (window as any).Lumaloop.coreLib.formatMessageText as (t: string) => string;
    return typed.map((text) => {
      const box = document.createElement("div");
      // The browser's own parser decides what the markup means, so the checks see real elements
      // and attributes and not patterns in a string.
      box.innerHTML = format(text);
      const elements = [...box.querySelectorAll("*")];
      return {
        text,
        tags: [...new Set(elements.map((e) => e.tagName.toLowerCase()))],
        handlers: elements.flatMap((e) =>
          [...e.attributes].map((a) => a.name).filter((n) => n.startsWith("on")),
        ),
        hrefs: elements.filter((e) => e.tagName === "A").map((e) => (e as HTMLAnchorElement).href),
        shown: box.textContent ?? "",
      };
    });
  }, TYPED);

  for (const r of results) {
    // A text without any elements passes as well; the sample itself is the failure message.
    expect(
      r.tags.every((t) => t === "a" || t === "br"),
      r.text,
    ).toBe(true);
    expect(r.handlers, r.text).toEqual([]);
    for (const href of r.hrefs) expect(href, r.text).toMatch(/^https?:\/\//);
    // Nothing typed may get lost. Breaks turn into elements without text, so "line one\nline two"
    // is expected as "line oneline two".
    expect(r.shown, r.text).toBe(r.text.replace(/\r?\n/g, ""));
  }
  // An address ends at an angle bracket or a quote.
  expect(results[4]!.hrefs).toEqual(["https://a.test/?q="]);
  // An address typed without a scheme gets http, and the link stops before the quote.
  expect(results[5]!.hrefs).toEqual(["http://www.a.test/"]);
  expect(results[10]!.hrefs).toEqual(["https://a.test/path"]);
});

test("a catalog script names its language, whose plural forms then apply", async ({ page }) => {
  await page.route("http://catalog.test/**", (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/")
      return route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" });
    // The catalog's body doesn't say which language it is for; only its address does.
    if (path === "/resources/locale/ru.js") {
      return route.fulfill({
        contentType: "text/javascript",
        body: 'Lumaloop.core.language.setMessages({"{n} day ago":["{n} days ago","one","few","many","other"]});',
      });
    }
    return route.fulfill({ status: 404 });
  });
  // The page needs a real address, or the relative path of the catalog below would not resolve.
  await page.goto("http://catalog.test/");
  await page.addScriptTag({ path: LIB });
  // The catalog calls the language object under this name as soon as it loads, so the name must
  // exist first.
  await page.evaluate(() => {
    const ns = (window as any).Lumaloop;
    ns.core = { language: ns.coreLib.language };
  });
  await page.addScriptTag({ url: "/resources/locale/ru.js" });
  // Russian has a form for each of these: 1 takes "one", 3 "few", 5 "many" and the fraction 1.5
  // "other".
  const picks = await page.evaluate(() =>
    [1, 3, 5, 1.5].map((n) => (window as any).Lumaloop.t("{n} day ago", "{n} days ago", n)),
  );
  expect(picks).toEqual(["one", "few", "many", "other"]);
});
