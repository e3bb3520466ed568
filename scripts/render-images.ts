// Renders the app's pictures from their SVG sources in scripts/images/ at three times their
// size on screen, so that they stay sharp on a phone's screen: `npm run images`.
// The wordmark's letters come from the Inter font of the registry, not from this machine.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const root = resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);
const SCALE = 3;

const PICTURES = [
  // The logo of the login card and the main menu, 80 px high on the login card.
  { source: "logo.svg", out: "resources/images/logo.png", height: 80 },
  // The development service's seeded operator picture, shown 96 px wide on the main menu.
  { source: "avatar.svg", out: "service/avatars/anna.png", height: 96 },
];

for (const { source, out, height } of PICTURES) {
  const svg = readFileSync(resolve(import.meta.dirname, "images", source));
  const png = new Resvg(svg, {
    fitTo: { mode: "height", value: height * SCALE },
    font: {
      fontFiles: [require.resolve("@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf")],
      loadSystemFonts: false,
      defaultFontFamily: "Inter",
    },
  })
    .render()
    .asPng();
  writeFileSync(resolve(root, out), png);
  console.log(`${out}: ${png.length} bytes`);
}
