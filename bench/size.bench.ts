// What a phone fetches up to the main menu, measured in the built app against the development
// service: every file the page asked for before the main menu was in it (Resource Timing), the
// page, config, catalog and the pictures it shows included, as the service sent them; from a stored login, and
// signing in on the login card. Then, from dist/, what the page's scripts and the core library
// weigh brotli (quality 11) and gzip (level 9), and apart: the catalogs, the tablet layout's
// chunk (only the tablet profile loads it), and the chunks loaded later (the cards behind the
// main menu's buttons, the native plugins at a facility's first use, the plugins' web stand-ins).
import { readdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { startService } from "../service/server";
import { bundle, figure, launchChromium } from "./common";
import { ANNA, newPhone, storedLogin } from "./phone";
import { type Fetched, PICTURES_WITHIN_MS } from "./size-page";
import type { StartUpRun } from "./startup-page";

/** Goals in KiB: everything fetched, and its scripts and style sheets. */
const ALL_GOAL_KIB = 60;
const CODE_GOAL_KIB = 35;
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

/** What the page fetched up to the main menu, signing in on the login card when there is no stored login. */
async function fetchedToMenu(url: string, stored: boolean): Promise<Fetched[]> {
  const watcher = `${(await bundle("startup-page.ts")).js};${(await bundle("size-page.ts")).js}`;
  const service = await startService({ port: 0, simulator: false });
  const browser = await launchChromium();
  try {
    const storage = stored ? await storedLogin(browser, `${service.url}${url}`) : undefined;
    const { page } = await newPhone(browser, watcher, storage);
    await page.goto(`${service.url}${url}`);
    if (!stored) {
      await page.locator(".LoginCard input[name=email]").fill(ANNA.email);
      await page.locator(".LoginCard input[name=password]").fill(ANNA.password);
      await page.locator(".LoginCard input[name=password]").press("Enter");
    }
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { __startUp: StartUpRun }).__startUp.marks["main menu drawn"] !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(PICTURES_WITHIN_MS);
    return await page.evaluate(() => {
      const g = globalThis as unknown as {
        __startUp: StartUpRun;
        __fetchedBefore(end: number): Fetched[];
      };
      return g.__fetchedBefore(g.__startUp.marks["main menu in page"]!);
    });
  } finally {
    await browser.close();
    await service.close();
  }
}

const isCode = (f: Fetched) => /\.(?:js|css)(?:\?|$)/.test(new URL(f.url).pathname);
for (const stored of [true, false]) {
  const files = await fetchedToMenu("/", stored);
  const kibOf = (list: Fetched[], key: "body" | "transfer") => list.reduce((t, f) => t + f[key], 0) / 1024;
  const code = files.filter(isCode);
  const how = stored ? "from a stored login" : "signing in on the login card";
  console.log(
    figure(
      `what a phone fetches up to the main menu, ${how}`,
      kibOf(files, "body"),
      ALL_GOAL_KIB,
      "KiB",
      `bodies as sent, in ${files.length} files; ${kibOf(files, "transfer").toFixed(1)} KiB with headers`,
    ),
  );
  console.log(
    figure(
      `  of which scripts and style sheets`,
      kibOf(code, "body"),
      CODE_GOAL_KIB,
      "KiB",
      `${code.length} files`,
    ),
  );
  for (const f of files) {
    const path = new URL(f.url).pathname;
    console.log(`    ${path} (${f.initiator}) ${kib(f.body)} KiB`);
  }
}

const total = sum([...app, ...core]);
console.log(
  `from dist/: the page's scripts and the core library ${kib(total.br)} KiB brotli, ${kib(total.gz)} KiB gzip ` +
    `(${kib(total.raw)} KiB raw)`,
);
console.log(`  app (JavaScript and CSS with its libraries): ${line(sum(app))}`);
for (const s of app) console.log(`    ${line(s)}`);
console.log(`  core library: ${line(sum(core))}`);
for (const s of core) console.log(`    ${line(s)}`);
console.log(`  apart: the tablet layout (JavaScript and CSS): ${line(sum(tablet))}`);
console.log(`  apart: loaded later: ${line(sum(later))} in ${later.length} files`);
for (const s of later) console.log(`    ${line(s)}`);
for (const s of catalogs) console.log(`  apart: catalog ${line(s)}`);
