// Builds the operator core library into its two classic scripts under
// dist/static/op/build/: op_lib_mobile (no host needed) and op_core (runs on
// the host classes the app hands over between the two).
import { resolve } from "node:path";
import { buildClassicScript } from "./build-classic";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, "dist/static/op/build");

await buildClassicScript(resolve(root, "core/op-lib-mobile.ts"), resolve(out, "op_lib_mobile.js"));
await buildClassicScript(resolve(root, "core/op-core.ts"), resolve(out, "op_core.js"));
