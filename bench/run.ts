// Runs every bench/*.bench.ts, one after the other, each in its own tsx process,
// and passes their figures through. Benchmarks fail no build; a crash is reported.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

const dir = import.meta.dirname;
const tsx = resolve(dir, "..", "node_modules", ".bin", "tsx");
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
const only = process.argv.slice(2);
const failed: string[] = [];

for (const name of files) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  console.log(`\n== ${name}`);
  const result = spawnSync(tsx, [join(dir, name)], { stdio: "inherit" });
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nbenchmarks that crashed: ${failed.join(", ")}`);
  process.exitCode = 1;
}
