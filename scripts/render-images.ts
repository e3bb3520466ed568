// Renders the app's pictures from their SVG sources in scripts/images/ at three times their
// size on screen, so that they stay sharp on a phone's screen, and writes the logo as an SVG
// of outlines, which is sharp at any ratio and a fraction of a picture's bytes: `npm run images`.
// The wordmark's letters come from the Inter font of the registry, not from this machine.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { DOWNLOAD_ICON_SVG, FILE_TYPE_COLOURS, fileIconSvg } from "./images/file-icons";

const root = resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);
const SCALE = 3;

const file = (source: string) => readFileSync(resolve(import.meta.dirname, "images", source), "utf8");
const CLIENT_IMAGES = "service/client-images";

const FONT = {
  fontFiles: [require.resolve("@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf")],
  loadSystemFonts: false,
  defaultFontFamily: "Inter",
};

/** Coordinates to two decimals: a hundredth of a unit is far below a pixel at 3x. */
const rounded = (svg: string) =>
  svg
    .replace(/-?\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(2))))
    .replace(/>\s+</g, "><")
    .trim();

// The logo of the login card and the main menu: its text as outlines, so that it needs no font;
// the title that the outlines lose is put back.
const LOGO_OUT = "resources/images/logo.svg";
const logoSource = file("logo.svg");
const logoTitle = /<title>[^<]*<\/title>/.exec(logoSource)?.[0] ?? "";
const logo = rounded(new Resvg(logoSource, { font: FONT }).toString()).replace(
  /^<svg[^>]*>/,
  (open) => open + logoTitle,
);
writeFileSync(resolve(root, LOGO_OUT), `${logo}\n`);
console.log(`${LOGO_OUT}: ${logo.length + 1} bytes`);

const PICTURES = [
  // The development service's seeded operator picture, shown 96 px wide on the main menu.
  { svg: file("avatar.svg"), out: "service/avatars/anna.png", height: 96 },
  // The development service's pictures of file messages: the icons (64 px) and the download mark (16 px).
  { svg: fileIconSvg(), out: `${CLIENT_IMAGES}/icon64-file.png`, height: 64 },
  ...Object.keys(FILE_TYPE_COLOURS).map((type) => ({
    svg: fileIconSvg(type),
    out: `${CLIENT_IMAGES}/icon64-${type}.png`,
    height: 64,
  })),
  { svg: DOWNLOAD_ICON_SVG, out: `${CLIENT_IMAGES}/icon16-download.png`, height: 16 },
];

for (const { svg, out, height } of PICTURES) {
  const png = new Resvg(svg, {
    fitTo: { mode: "height", value: height * SCALE },
    font: FONT,
  })
    .render()
    .asPng();
  writeFileSync(resolve(root, out), png);
  console.log(`${out}: ${png.length} bytes`);
}
