import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import browserslistToEsbuild from "browserslist-to-esbuild";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { iconsPlugin } from "./scripts/icons.ts";
import { trafficPicturesPlugin } from "./scripts/traffic-pictures.ts";

/**
 * The oldest web views the built code runs in, from the `browserslist` entry of package.json:
 * syntax that not all of them have is compiled down, and the style sheets are lowered and
 * prefixed for them. Class fields are among it: the compiler keeps them only from Safari 16 on.
 */
export const BUILD_TARGET = browserslistToEsbuild(undefined, { path: import.meta.dirname });

/**
 * Class fields compiled down become plain assignments, not `Object.defineProperty`
 * calls, which cost every record and row made several times more. It is the same
 * wherever no field shares its name with an accessor of a base class, as here.
 */
export const CLASS_FIELDS = { assumptions: { setPublicClassFields: true } };

const root = import.meta.dirname;
/** The app's version until the native shell reports its own: a build setting, from package.json. */
const appVersion: string = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).version;

/** The page loads config.js, then preload.js, which reads it, as classic scripts before the app. */
function loadConfigFirst(): Plugin {
  return {
    name: "load-config-first",
    transformIndexHtml: () => [
      { tag: "script", attrs: { src: "config.js" }, injectTo: "head-prepend" },
      { tag: "script", attrs: { src: "preload.js" }, injectTo: "head-prepend" },
    ],
  };
}

/** config.js, preload.js and resources/ load at run time by address, so they ship beside the bundle as they are. */
function copyRuntimeFiles(): Plugin {
  return {
    name: "copy-runtime-files",
    apply: "build",
    closeBundle() {
      const out = resolve(root, "dist");
      for (const file of ["config.js", "preload.js"]) cpSync(resolve(root, file), resolve(out, file));
      if (existsSync(resolve(root, "resources"))) {
        cpSync(resolve(root, "resources"), resolve(out, "resources"), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  plugins: [loadConfigFirst(), copyRuntimeFiles(), iconsPlugin(), trafficPicturesPlugin()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: BUILD_TARGET,
    // The page names no module to preload; the cards' chunks, loaded after the main menu, are
    // fetched one after another where the web view lacks modulepreload, from the app's own files.
    modulePreload: { polyfill: false },
    // The logo is named by the login card's script and the main menu's style sheet: one file
    // that both fetch from one address, not a copy inlined in each.
    assetsInlineLimit: (file) => (file.endsWith("/logo.svg") ? false : undefined),
    sourcemap: true,
    rolldownOptions: {
      transform: CLASS_FIELDS,
      // Lets Chromium compile the start-up code while it streams the script, off the main thread.
      output: { postBanner: (chunk) => (chunk.isEntry ? "//# allFunctionsCalledOnLoad" : "") },
    },
  },
  test: {
    environment: "happy-dom",
    include: ["test/**/*.test.ts"],
    restoreMocks: true,
    // A zone half an hour off a whole hour, so that a time written in UTC instead of the device's zone shows.
    env: { TZ: "Asia/Kolkata" },
    // Its "main" file is a browser script that needs the shell's globals: the tests load its module file.
    alias: {
      "@capacitor-community/native-audio": resolve(
        root,
        "node_modules/@capacitor-community/native-audio/dist/esm/index.js",
      ),
    },
    server: { deps: { inline: ["@capacitor-community/native-audio"] } },
  },
});
