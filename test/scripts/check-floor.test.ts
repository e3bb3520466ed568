// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import browserslist from "browserslist";
import { afterEach, describe, expect, it } from "vitest";
import { checkFloor } from "../../scripts/check-floor";

/**
 * With no query given, browserslist looks for its configuration starting at this path, two levels
 * above the test's directory. The tests thus follow the project's own list of browsers.
 */
const FLOOR = browserslist(undefined, { path: resolve(import.meta.dirname, "../..") });
/**
 * Every directory that dist makes is noted here for the cleanup after each test.
 */
const dirs: string[] = [];

/** A built tree of the given files, by their paths in it. */
function dist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "floor-"));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Writing a file doesn't create its parent, so "assets" must exist first. The recursive option
    // also lets a second file in the same directory pass without an error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

afterEach(() => {
  // The splice empties the list while handing over its items, so the next cleanup doesn't go
  // through the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the floor check", () => {
  it("passes what the floor runs, feature-tested APIs and the partly supported forms it accepts", async () => {
    // The backslash is doubled because the code sits in a string, and the written file has a
    // single one. The call of requestIdleCallback stands behind a typeof test, which is what lets
    // it pass.
    const tree = dist({
      "assets/app.js": [
        'export const links = [..."a b".matchAll(/\\w/g)];',
        "export const done = Promise.allSettled([]);",
        "export const last = [1, 2].findLast((n) => n > 1);",
        'if (typeof requestIdleCallback === "function") requestIdleCallback(() => {});',
      ].join("\n"),
      "assets/app.css":
        ".a:is(.b,.c):has(.d){display:flex;gap:4px;inset:0}.a:focus-visible{outline:1px solid}" +
        ".e{overflow:hidden;overscroll-behavior:contain;-webkit-mask:url(x.svg);mask:url(x.svg)}",
      "index.html": "<style>#x{position:fixed;inset:0}</style>",
    });
    expect(await checkFloor(tree, FLOOR)).toEqual([]);
  });

  // Each row puts one feature into a tree with a single file and names the tool expected to report
  // it, so script, stylesheet and page are covered separately.
  it.each([
    [
      "a class static block",
      "assets/a.js",
      "export class A { static { A.n = 1; } }",
      "es-check",
      /ClassStaticBlocks/,
    ],
    ["a new array method", "assets/a.js", "export const s = [3, 1].toSorted();", "es-check", /ArrayToSorted/],
    [
      "a web API",
      "assets/a.js",
      'export const z = new CompressionStream("gzip");',
      "eslint-plugin-compat",
      /CompressionStream/,
    ],
    ["new viewport units", "assets/a.css", ".a{height:100dvh}", "doiuse", /viewport-unit-variants/],
    [
      "container queries",
      "assets/a.css",
      "@container (min-width:1px){.a{color:red}}",
      "doiuse",
      /css-container-queries/,
    ],
    [
      "the page's own style element",
      "index.html",
      "<style>.a{height:1svh}</style>",
      "doiuse",
      /viewport-unit-variants/,
    ],
  ])("reports %s that the floor lacks", async (_, path, text, tool, message) => {
    const problems = await checkFloor(dist({ [path]: text }), FLOOR);
    // Other problems may stand beside the expected one. The place is matched by the path inside
    // the tree, as the temporary directory has a new name each time.
    expect(problems).toContainEqual({
      tool,
      where: expect.stringContaining(path),
      message: expect.stringMatching(message),
    });
  });

  it("checks against another floor when given one", async () => {
    const tree = dist({
      "assets/a.js": 'export const links = [..."a".matchAll(/a/g)];',
      "assets/a.css": ".a:is(.b){color:red}",
    });
    // An explicit list takes the place of the project's floor. The matchAll call and the :is()
    // selector pass in the first test but are too new for Chrome 71, as matchAll needs 73.
    const problems = await checkFloor(tree, ["chrome 71"]);
    // The order of the problems is left open, and both the script's and the stylesheet's must be
    // there.
    expect(problems.map((p) => p.message)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/StringMatchAll \(chrome 71 requires 73\)/),
        expect.stringMatching(/:is\(\).*Chrome \(71\)/),
      ]),
    );
  });
});
