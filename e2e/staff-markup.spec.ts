// The cleaning of staff markup (canned responses) and its text, in the real browser: a
// sanitiser run under happy-dom keeps what Chromium would run.
import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";

/**
 * Filled once before the tests and then added to every page as plain text.
 */
let script = "";

test.beforeAll(async () => {
  // The entry is a small module given as a string: an iife bundle exposes nothing by itself, so it
  // puts the exports on globalThis, where the code evaluated in the page can reach them.
  const out = await build({
    stdin: {
      contents: `import * as staff from "./app/view/staffMarkup"; globalThis.staff = staff;`,
      resolveDir: resolve(import.meta.dirname, ".."),
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "warning",
  });
  // With write set to false the bundle stays in memory, and a single entry without a source map
  // gives one output file.
  script = out.outputFiles[0]!.text;
});

test.beforeEach(async ({ page }) => {
  // The content is set before the script is added, because setting it replaces the document. Each
  // test therefore starts with an empty container and a fresh copy of the bundle.
  await page.setContent("<!doctype html><html><body><div id=shown></div></body></html>");
  await page.addScriptTag({ content: script });
});

/**
 * Each row holds a name, the markup given and the exact markup expected. For example, the image
 * with a handler is dropped whole and leaves just "after", while a link with a refused address
 * keeps its element and text but loses the href. Several inputs would set window.__x if they ran,
 * with numbers that hint at the row to blame.
 */
const clean = [
  [
    "formatting stays",
    "<b>bold</b> <i>it</i> <u>u</u><br><ul><li>one</li></ul>",
    "<b>bold</b> <i>it</i> <u>u</u><br><ul><li>one</li></ul>",
  ],
  [
    "web and mail links stay",
    '<a href="https://x.example/a?b=1" title="t">w</a><a href="mailto:a@b.example">m</a>',
    '<a href="https://x.example/a?b=1" title="t">w</a><a href="mailto:a@b.example">m</a>',
  ],
  ["a script address goes", '<a href="javascript:window.__x=1">l</a>', "<a>l</a>"],
  [
    "a disguised script address goes",
    '<a href=" jav&#x61;script:window.__x=1">l</a><a href="JaVaScRiPt:1">k</a>',
    "<a>l</a><a>k</a>",
  ],
  [
    "data and page-relative addresses go",
    '<a href="data:text/html,x">d</a><a href="/inside">r</a>',
    "<a>d</a><a>r</a>",
  ],
  ["an image with a handler goes", "<img src=x onerror=window.__x=2>after", "after"],
  [
    "handlers, styles, classes and ids go",
    '<b onclick="window.__x=3" style="position:fixed" class="x-floating" id="appLoadingIndicator">b</b>',
    "<b>b</b>",
  ],
  [
    "scripts and styles go with their content",
    "<script>window.__x=4</script><style>*{display:none}</style>ok",
    "ok",
  ],
  [
    "frames, forms and drawings go",
    '<iframe src="https://x.example"></iframe><form><input name=p></form><svg onload="window.__x=5"><a href="https://x.example">s</a></svg>x',
    "x",
  ],
  [
    "a link's target goes",
    '<a href="https://x.example" target="_top">t</a>',
    '<a href="https://x.example">t</a>',
  ],
] as const;

test("staff markup keeps harmless formatting and web or mail links, and nothing that runs, loads or restyles", async ({
  page,
}) => {
  const got = await page.evaluate(
    (cases) =>
      cases.map(([, input]) => {
        const cleaned = (globalThis as any).staff.cleanStaffMarkup(input) as string;
        // The result is also put into the live document, since comparing strings would not show
        // whether the browser runs something in it.
        document.getElementById("shown")!.insertAdjacentHTML("beforeend", cleaned);
        return cleaned;
      }),
    clean.map((c) => [c[0], c[1]]),
  );
  // All rows are compared in one go and in order, so a failure shows each row that differs.
  expect(got).toEqual(clean.map((c) => c[2]));
  // An image's error event comes some time after insertion, so the handlers get 200 ms before the
  // look at window.__x.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (globalThis as any).__x)).toBeUndefined();
  expect(await page.locator("#shown img, #shown script, #shown iframe, #shown svg").count()).toBe(0);
});

/**
 * Rows are name, markup and expected text. In the paragraph row the result has two breaks, one
 * between the paragraphs and one for the br; the newlines of the source add none. In the row
 * without tags the newline and the double space stay as written.
 */
const text = [
  ["references decoded", "Fish &amp; chips &mdash; &lt;b&gt;", "Fish & chips — <b>"],
  ["a lone < with what follows it", "5 < 6 and 7 > 3", "5 < 6 and 7 > 3"],
  [
    "a break per <br> and per paragraph, not for the source's layout",
    "<p>One</p>\n<p>Two<br>three</p>\n",
    "One\nTwo\nthree",
  ],
  ["list items on their own lines", "Pick:<ul><li>red</li><li>blue</li></ul>then", "Pick:\nred\nblue\nthen"],
  ["one space for a line break between inline parts", "<b>x</b>\n<i>y</i>", "x y"],
  ["spaces and the writer's own line breaks as written", "a  b\nc", "a  b\nc"],
  ["no text of what is not shown", "<script>evil()</script><style>p{}</style>shown", "shown"],
] as const;

test("the text of staff markup is what it shows, line by line", async ({ page }) => {
  // Just the inputs go into the page; the results come back in the same order and are matched with
  // the expectations by position.
  const got = await page.evaluate(
    (inputs) => inputs.map((input) => (globalThis as any).staff.staffMarkupText(input) as string),
    text.map((c) => c[1]),
  );
  expect(got).toEqual(text.map((c) => c[2]));
});
