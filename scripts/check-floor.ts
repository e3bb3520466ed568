// Checks that what ships in dist/ (the app, the core and the packages bundled with them) runs
// on the oldest web views of the `browserslist` entry in package.json: the syntax and the
// language's built-ins (es-check), the web APIs (eslint-plugin-compat) and the style sheets
// (doiuse). BROWSERSLIST="chrome 71, ios_saf 14" tries the same check against another floor.
//
//   tsx scripts/check-floor.ts [DIST]
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { relative, resolve } from "node:path";
import browserslist from "browserslist";
import { ESLint } from "eslint";
import compat from "eslint-plugin-compat";
import postcss, { type Node, type TransformCallback } from "postcss";
import { files } from "./compress";

/**
 * APIs that the shipped code uses only behind a test for them, or only in a plain browser: the
 * badge and camera plugins' web implementations, which the native shell never loads, since it
 * carries the plugins themselves.
 */
const FEATURE_TESTED_APIS = [
  "requestIdleCallback",
  "navigator.permissions",
  "navigator.setAppBadge",
  "navigator.clearAppBadge",
];

/**
 * Style sheet features that Can I Use marks partly supported at the floor, for forms the app
 * does not depend on: `overflow: clip` (css-overflow), the unprefixed `mask` that the build
 * prefixes (css-masks), `stretch` sizing (intrinsic-width), breaks inside columns (multicolumn,
 * reported for the grids' `column-gap`), and `unicode-bidi: plaintext` (css-unicode-bidi), which
 * Safari takes unprefixed from 11 on: the mark is about the prefix that older ones needed.
 */
const PARTIAL_SUPPORT_ACCEPTED = new Set([
  "css-overflow",
  "css-masks",
  "intrinsic-width",
  "multicolumn",
  "css-unicode-bidi",
]);

/** Features a web view below them simply ignores, with nothing lost but the enhancement. */
const IGNORED_WHERE_MISSING = new Set([
  // Keeps a list's scrolling from passing on to the page: Safari has it from 16 on.
  "css-overscroll-behavior",
]);

export type Problem = { tool: string; where: string; message: string };

function filesEndingIn(dir: string, ext: string): string[] {
  return [...files(dir)].filter((path) => path.endsWith(ext));
}

// Neither package ships types that resolve: the parts used here.
const load = createRequire(import.meta.url);
type EsCheck = {
  runChecks(
    configs: object[],
    options: { logger: null },
  ): Promise<{ errors: { err: Error; file: string }[] }>;
};
type FeatureUsage = { feature: string; featureData?: { missing?: string }; usage: Node; message: string };
type DoIUse = (options: { browsers: string[]; onFeatureUsage(usage: FeatureUsage): void }) => {
  postcss: TransformCallback;
};

async function checkSyntax(scripts: string[], query: string): Promise<Problem[]> {
  const { runChecks } = load("es-check") as EsCheck;
  const result = await runChecks(
    [
      {
        ecmaVersion: "checkBrowser",
        browserslistQuery: query,
        checkFeatures: true,
        module: true,
        files: scripts,
      },
    ],
    { logger: null },
  );
  return result.errors.map((e) => ({ tool: "es-check", where: e.file, message: e.err.message }));
}

async function checkApis(dist: string, scripts: string[], browsers: string[]): Promise<Problem[]> {
  const eslint = new ESLint({
    cwd: dist,
    overrideConfigFile: true,
    ignore: false,
    overrideConfig: {
      languageOptions: { ecmaVersion: "latest", sourceType: "module" },
      linterOptions: { reportUnusedDisableDirectives: "off" },
      plugins: { compat },
      settings: { browsers, polyfills: FEATURE_TESTED_APIS },
      rules: { "compat/compat": "error" },
    },
  });
  const problems: Problem[] = [];
  for (const result of await eslint.lintFiles(scripts)) {
    for (const m of result.messages) {
      problems.push({
        tool: "eslint-plugin-compat",
        where: `${result.filePath}:${m.line}:${m.column}`,
        message: m.message,
      });
    }
  }
  return problems;
}

/** The page's own style element, and every style sheet. */
function styleSheets(dist: string): { file: string; css: string }[] {
  const sheets = filesEndingIn(dist, ".css").map((file) => ({ file, css: readFileSync(file, "utf8") }));
  for (const page of filesEndingIn(dist, ".html")) {
    for (const [, css] of readFileSync(page, "utf8").matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
      sheets.push({ file: page, css });
    }
  }
  return sheets;
}

async function checkStyles(dist: string, browsers: string[]): Promise<Problem[]> {
  const problems: Problem[] = [];
  const doiuse = (load("doiuse") as DoIUse)({
    browsers,
    onFeatureUsage: ({ feature, featureData, usage, message }) => {
      const missing = featureData?.missing;
      if (missing ? IGNORED_WHERE_MISSING.has(feature) : PARTIAL_SUPPORT_ACCEPTED.has(feature)) return;
      const start = usage.source?.start;
      problems.push({
        tool: "doiuse",
        where: `${usage.source?.input.file ?? "?"}:${start?.line ?? 0}:${start?.column ?? 0}`,
        message: message.replace(/^.*?:\d+:\d+: /, ""),
      });
    },
  });
  for (const { file, css } of styleSheets(dist)) {
    await postcss([doiuse.postcss]).process(css, { from: file, map: false });
  }
  return problems;
}

/** Everything in `dist` that the given browsers (browserslist's names) lack. */
export async function checkFloor(dist: string, browsers: string[]): Promise<Problem[]> {
  const scripts = filesEndingIn(dist, ".js");
  return [
    ...(scripts.length > 0 ? await checkSyntax(scripts, browsers.join(", ")) : []),
    ...(scripts.length > 0 ? await checkApis(dist, scripts, browsers) : []),
    ...(await checkStyles(dist, browsers)),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, "..");
  const dist = resolve(root, process.argv[2] ?? "dist");
  // The entry in package.json, or BROWSERSLIST where it is set.
  const browsers = browserslist(undefined, { path: root });
  // Newest first within each browser, so that the last one of each name stays.
  const floor = [...new Map(browsers.map((b) => [b.split(" ")[0], b])).values()].join(", ");
  const problems = await checkFloor(dist, browsers);
  for (const p of problems) console.error(`${relative(dist, p.where)}  ${p.tool}: ${p.message}`);
  console.log(
    problems.length === 0
      ? `Floor check: what dist/ ships runs on ${floor}`
      : `Floor check: ${problems.length} problems on ${floor}`,
  );
  process.exitCode = problems.length === 0 ? 0 : 1;
}
