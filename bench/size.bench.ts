// What a phone loads up to the main menu, as the service sends it: the app's JavaScript
// and CSS with its libraries (the files the built page names, and the modules they import),
// and the core library's two scripts; brotli (quality 11) and gzip (level 9). Listed apart:
// the catalogs, the tablet layout's chunk (only the tablet profile loads it), and the chunks
// loaded later (the cards behind the main menu's buttons, the native plugins at a facility's
// first use, the plugins' web stand-ins).
import { readdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { verdict } from "./common";

const GOAL_KIB = 35;
const dist = resolve(import.meta.dirname, "..", "dist");

interface Size {
  name: string;
  raw: number;
  br: number;
  gz: number;
}

function size(path: string): Size {
  const data = readFileSync(path);
  return {
    name: basename(path),
    raw: data.length,
    br: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    gz: gzipSync(data, { level: 9 }).length,
  };
}

/** The page's own scripts and style sheets, and every module they import, followed. */
function loadedByPage(): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const files = new Set<string>();
  const follow = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith(".js")) return;
    const code = readFileSync(join(dist, file), "utf8");
    // Static imports only: `import ... from "./x.js"` or `import "./x.js"`, not import().
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},\s*]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      follow(`assets/${m[1]}`);
    }
  };
  for (const file of named) follow(file);
  return [...files];
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const line = (s: Size) => `${s.name} ${kib(s.raw)} KiB raw, ${kib(s.br)} brotli, ${kib(s.gz)} gzip`;
const sum = (list: Size[]) => ({
  name: "",
  raw: list.reduce((t, s) => t + s.raw, 0),
  br: list.reduce((t, s) => t + s.br, 0),
  gz: list.reduce((t, s) => t + s.gz, 0),
});

const pageFiles = loadedByPage();
const app = pageFiles.map((f) => size(join(dist, f)));
const core = ["op_lib_mobile.js", "op_core.js"].map((f) => size(join(dist, "static/op/build", f)));
/** The tablet layout's chunk, with its chart: only the tablet profile loads it. */
const isTablet = (f: string) => /^tablet-.*\.(?:js|css)$/.test(f);
const assets = readdirSync(join(dist, "assets"));
const tablet = assets.filter(isTablet).map((f) => size(join(dist, "assets", f)));
const later = assets
  .filter((f) => /\.(js|css)$/.test(f) && !isTablet(f) && !pageFiles.includes(`assets/${f}`))
  .map((f) => size(join(dist, "assets", f)));
const catalogs = readdirSync(join(dist, "resources/locale"))
  .filter((f) => f.endsWith(".js"))
  .map((f) => size(join(dist, "resources/locale", f)));

const total = sum([...app, ...core]);
console.log(
  `what a phone loads up to the main menu: ${kib(total.br)} KiB brotli, ${kib(total.gz)} KiB gzip ` +
    `(${kib(total.raw)} KiB raw); goal ≤ ${GOAL_KIB} KiB brotli: ${verdict(total.br / 1024, GOAL_KIB, " KiB")}` +
    (total.br / 1024 <= GOAL_KIB ? `, ${(GOAL_KIB - total.br / 1024).toFixed(1)} KiB to spare` : ""),
);
console.log(`  app (JavaScript and CSS with its libraries): ${line(sum(app))}`);
for (const s of app) console.log(`    ${line(s)}`);
console.log(`  core library: ${line(sum(core))}`);
for (const s of core) console.log(`    ${line(s)}`);
console.log(`  apart: the tablet layout (JavaScript and CSS): ${line(sum(tablet))}`);
console.log(`  apart: loaded later: ${line(sum(later))} in ${later.length} files`);
for (const s of later) console.log(`    ${line(s)}`);
for (const s of catalogs) console.log(`  apart: catalog ${line(s)}`);
