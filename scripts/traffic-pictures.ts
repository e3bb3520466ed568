// The traffic rows' pictures, in a style sheet of their own that the app loads when the traffic list
// is first shown: the flags of flag-icons (MIT), as files that the browser fetches only for the
// countries on screen, and the browsers' marks of Font Awesome Free (brands, CC BY 4.0), built in as
// CSS masks like the look's icons (scripts/icons.ts draws every `icon-browser-` class; a browser
// without a mark here keeps the plain one).
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { svgDataUrl } from "./icons.ts";

const require = createRequire(import.meta.url);

/** Each mark, by its module in the brands set, with the selectors that show it. */
export const BROWSER_MARKS: Record<string, readonly string[]> = {
  faSafari: [".icon-browser-safari", ".icon-browser-mobile-safari", ".icon-browser-webkit"],
  faOpera: [".icon-browser-opera", ".icon-browser-opera-mini"],
  faInternetExplorer: [".icon-browser-ie", ".icon-browser-iemobile"],
  faFirefoxBrowser: [".icon-browser-firefox"],
  faChrome: [".icon-browser-chrome"],
};

const FLAGS = join(dirname(require.resolve("flag-icons/package.json")), "flags", "4x3");

/** The country codes that have a flag, in upper case: every two-letter flag of the set. */
export function flagCodes(): string[] {
  return readdirSync(FLAGS)
    .filter((file) => /^[a-z]{2}\.svg$/.test(file))
    .map((file) => file.slice(0, 2).toUpperCase());
}

/** One mark as a data address. */
export function markDataUrl(module: string): string {
  const mark: { width: number; height: number; svgPathData: string } = require(
    `@fortawesome/free-brands-svg-icons/${module}`,
  );
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${mark.width} ${mark.height}"><path d="${mark.svgPathData}"/></svg>`,
  );
}

/** The style sheet; flag addresses are relative to the flags' folder. */
export function trafficPicturesCss(): string {
  const flags = flagCodes().map(
    (code) => `.flag-${code}{background-image:url("./${code.toLowerCase()}.svg")}`,
  );
  const marks = Object.entries(BROWSER_MARKS).map(
    // A picture of its own, whole: not a place in the icons' sprite.
    ([module, selectors]) =>
      `${selectors.join(",")}{--icon:url("${markDataUrl(module)}");--icon-at:center;--icon-fit:contain}`,
  );
  return [
    "/*! Flags: flag-icons, MIT licence. Browser marks: Font Awesome Free by @fontawesome, https://fontawesome.com, CC BY 4.0. */",
    ...flags,
    ...marks,
  ].join("\n");
}

const MODULE = "virtual:traffic-pictures.css";
/** The sheet stands in the flags' folder, so that the build finds each flag and ships it as a file of its own. */
const RESOLVED = join(FLAGS, "traffic-pictures.css");

/** Serves the sheet as `import("virtual:traffic-pictures.css")`; flags stay files, never inlined. */
export function trafficPicturesPlugin(): Plugin {
  return {
    name: "traffic-pictures",
    config: () => ({
      build: { assetsInlineLimit: (file: string) => (file.startsWith(FLAGS) ? false : undefined) },
    }),
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? trafficPicturesCss() : undefined),
  };
}
