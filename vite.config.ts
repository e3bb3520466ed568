import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { iconsPlugin } from "./scripts/icons.ts";
import { trafficPicturesPlugin } from "./scripts/traffic-pictures.ts";

const root = import.meta.dirname;
/** The app's version until the native shell reports its own: a build setting, from package.json. */
const appVersion: string = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")).version;

/** The page loads config.js as a classic script, before the app. */
function loadConfigFirst(): Plugin {
  return {
    name: "load-config-first",
    transformIndexHtml: () => [{ tag: "script", attrs: { src: "config.js" }, injectTo: "head-prepend" }],
  };
}

/** config.js and resources/ load at run time by address, so they ship beside the bundle as they are. */
function copyRuntimeFiles(): Plugin {
  return {
    name: "copy-runtime-files",
    apply: "build",
    closeBundle() {
      const out = resolve(root, "dist");
      cpSync(resolve(root, "config.js"), resolve(out, "config.js"));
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
    target: "es2020",
    sourcemap: true,
  },
  test: {
    environment: "happy-dom",
    include: ["test/**/*.test.ts"],
    restoreMocks: true,
  },
});
