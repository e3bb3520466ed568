// Leaves brotli and gzip copies beside the built text files, which the service sends to
// clients that take them; a copy that would not be smaller is not written.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { COMPRESSIBLE, compress, ENCODED_SUFFIX, type Encoding } from "../service/static-files";

export function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

function compressTree(dir: string): number {
  let written = 0;
  for (const path of [...files(dir)]) {
    const ext = extname(path);
    if (ext === "" || !COMPRESSIBLE.has(ext)) continue;
    const data = readFileSync(path);
    for (const encoding of Object.keys(ENCODED_SUFFIX) as Encoding[]) {
      const packed = compress(data, encoding);
      if (packed.length >= data.length) continue;
      writeFileSync(`${path}${ENCODED_SUFFIX[encoding]}`, packed);
      written++;
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  compressTree(resolve(import.meta.dirname, "..", process.argv[2] ?? "dist"));
}
