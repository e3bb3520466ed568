// Entry of the first core script. It needs no host classes; the second script
// (op_core) takes what it builds from `Lumaloop.coreLib`.
import type { TranslateFn } from "./language";
import { type CoreLib, createCoreLib } from "./lib";

const g = globalThis as { Lumaloop?: { t: TranslateFn; coreLib?: CoreLib } };
g.Lumaloop ??= { t: (key?: string) => key ?? "" };
const ns = g.Lumaloop;
ns.coreLib = createCoreLib((t) => {
  ns.t = t;
});
