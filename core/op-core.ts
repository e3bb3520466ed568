// Entry of the second core script. It runs after the app has handed over its
// host classes as `LumaloopHost`; without them, or without the first script,
// it defines nothing, and the app's start waits as for a library that failed to load.
import { checkHost } from "./host";
import { installCore } from "./install";
import type { CoreLib } from "./lib";

const g = globalThis as { LumaloopHost?: unknown; Lumaloop?: { coreLib?: CoreLib } };
const host = checkHost(g.LumaloopHost);
const lib = g.Lumaloop?.coreLib;
if (typeof host === "string") console.error(`op_core: ${host}`);
else if (!lib) host.log("op_core: op_lib_mobile has not run");
else installCore(host, lib);
