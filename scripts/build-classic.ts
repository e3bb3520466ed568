// Builds one entry module into a self-contained classic (IIFE) script, for
// code that the page loads with a plain <script> tag at run time.
import { resolve } from "node:path";
import { build } from "vite";
import { BUILD_TARGET, CLASS_FIELDS } from "../vite.config";

export async function buildClassicScript(entry: string, outFile: string, options: { minify?: boolean } = {}) {
  const out = resolve(outFile);
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: resolve(out, ".."),
      emptyOutDir: false,
      target: BUILD_TARGET,
      minify: options.minify ?? true,
      sourcemap: true,
      lib: {
        entry: resolve(entry),
        formats: ["iife"],
        name: "__classic",
        fileName: () => out.slice(out.lastIndexOf("/") + 1),
      },
      rolldownOptions: { transform: CLASS_FIELDS, output: { extend: true } },
    },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [entry, outFile] = process.argv.slice(2);
  if (!entry || !outFile) {
    console.error("usage: tsx scripts/build-classic.ts ENTRY OUTFILE");
    process.exit(2);
  }
  await buildClassicScript(entry, outFile);
}
