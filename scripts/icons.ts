// The icons that the screens' style classes name, taken from one icon set (lucide-static,
// ISC licence) and drawn as CSS masks: they follow the text colour and stay sharp at any
// pixel ratio. Only the icons listed here ship, side by side in one picture per style sheet:
// a browser decodes each picture as a document of its own, which on a slow phone stretched the
// first screen's drawing into one long task.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/**
 * Each icon of the set, by its file name, with the selectors that show it. A selector
 * inside `:where()` is a fallback: any class of the screens with a picture of its own
 * wins over it.
 */
export const ICONS: Record<string, readonly string[]> = {
  // Main menu and the tablet's side menu
  "messages-square": [".icon-chats"],
  activity: [".icon-traffic"],
  "circle-user": [".icon-user"],
  "log-out": [".icon-logout"],
  // Top bars of the cards
  "arrow-left": [".arrow-left"],
  "ellipsis-vertical": [".chat-menu"],
  "share-2": [".share"],
  // Composer, files and canned responses
  "message-square-text": [".icon-canned-responses"],
  "send-horizontal": [".icon-send"],
  paperclip: [".Lumaloop-ResourceAttachment"],
  download: [".icon-download"],
  search: [".icon-search"],
  x: [".icon-clear"],
  // Chat actions
  mail: [".icon-email-transfer"],
  "arrow-right-left": [".icon-operator-transfer", ".status-transfer"],
  "message-square-x": [".icon-quit-chat"],
  ban: [".icon-ban-visitor"],
  "user-round-plus": [".icon-invite-operator"],
  // Traffic rows: the visitor's status (a code without an icon of its own shows browsing's),
  // time, pages and browser (a browser without a mark of its own shows the globe)
  eye: [".status-browsing", ":where(.status[class*='status-'])"],
  sparkles: [".status-autoInvited"],
  send: [".status-invited"],
  "circle-x": [".status-rejected", ".status-refused"],
  hourglass: [".status-queued"],
  "clipboard-pen-line": [".status-prechat"],
  "message-circle": [".status-chat"],
  "message-circle-off": [".status-tried"],
  history: [".status-chatted", ".status-returned"],
  clock: [".icon-time"],
  files: [".icon-views"],
  globe: [":where([class*='icon-browser-'])"],
};

const require = createRequire(import.meta.url);

/** One icon file's shapes, without its root element: the sprite's root gives them their stroke. */
export function iconShapes(name: string): string {
  return readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/^\s*<svg[^>]*>|<\/svg>\s*$/g, "")
    .replace(/currentColor/g, "#000")
    .replace(/\s*(\/?)>/g, "$1>")
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The icons side by side in one SVG, 24 units apart, the stroke in black (a mask reads only
 * its alpha); a style sheet shows each by the sprite's position.
 */
export function iconSprite(names: readonly string[]): string {
  const icons = names.map((name, i) => `<g transform="translate(${i * 24})">${iconShapes(name)}</g>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${names.length * 24} 24" fill="none" stroke="#000" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${icons.join("")}</svg>`
  );
}

/** An SVG as a data address to put in double quotes in a style sheet. */
export function svgDataUrl(svg: string): string {
  const encoded = svg
    .replace(/"/g, "'")
    .replace(/[%#<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `data:image/svg+xml,${encoded}`;
}

/**
 * The style sheet: one drawing rule for every icon selector, with the sheet's sprite as the
 * picture (`--icon`) sized so that one icon fills the box (`--icon-fit`), then each icon's place
 * in it (`--icon-at`). A class with a picture of its own sets all three.
 */
export function iconsCss(icons: Record<string, readonly string[]>): string {
  const names = Object.keys(icons);
  const bare = (selector: string) => selector.replace(/^:where\((.*)\)$/, "$1");
  const all = Object.values(icons).flat().map(bare);
  const mask = "var(--icon) var(--icon-at) / var(--icon-fit) no-repeat";
  const draw =
    `:where(${all.join(",")}){display:inline-block;flex:none;` +
    "width:var(--icon-size,24px);height:var(--icon-size,24px);background-color:currentColor;" +
    `--icon:url("${svgDataUrl(iconSprite(names))}");--icon-fit:${names.length * 100}% 100%;` +
    `-webkit-mask:${mask};mask:${mask}}`;
  const at = (i: number) => (names.length > 1 ? `${+((i / (names.length - 1)) * 100).toFixed(4)}%` : "0");
  const pictures = Object.values(icons).map((selectors, i) => `${selectors.join(",")}{--icon-at:${at(i)} 0}`);
  return [draw, ...pictures].join("\n");
}

/** The icons of the main menu, in the style sheet the page starts with; the others come with the cards. */
export const START_ICONS: readonly string[] = ["messages-square", "activity", "circle-user", "log-out"];

function iconsWhere(start: boolean): Record<string, readonly string[]> {
  return Object.fromEntries(Object.entries(ICONS).filter(([name]) => START_ICONS.includes(name) === start));
}

/** Each style sheet of icons by the module that imports it. */
const MODULES: Record<string, () => string> = {
  "virtual:icons.css": () => iconsCss(iconsWhere(true)),
  "virtual:card-icons.css": () => iconsCss(iconsWhere(false)),
};

/** Serves the icons' style sheets: `import "virtual:icons.css"` (the main menu's) and `import "virtual:card-icons.css"`. */
export function iconsPlugin(): Plugin {
  return {
    name: "icons",
    resolveId: (id) => (Object.hasOwn(MODULES, id) ? `\0${id}` : undefined),
    load: (id) =>
      id.startsWith("\0") && Object.hasOwn(MODULES, id.slice(1)) ? MODULES[id.slice(1)]!() : undefined,
  };
}
