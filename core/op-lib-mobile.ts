// Entry of the first core script. It needs no host classes; the second script
// (op_core) takes what it builds from `Lumaloop.coreLib`.
import { createCoreLib } from "./lib";

const g = globalThis as any;
g.Lumaloop ??= { t: (key?: string) => key ?? "" };
const ns = g.Lumaloop;
ns.coreLib = createCoreLib((t) => {
  ns.t = t;
});
