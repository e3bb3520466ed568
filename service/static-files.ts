// Files served as they stand: the built app, the core library's scripts, the catalogs and sounds.
import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { COMMON_HEADERS } from "./http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
};

/** A file under `root` for a path of the request; undefined when the path leaves `root`. */
export function fileUnder(root: string, path: string): string | undefined {
  if (path.includes("\0")) return undefined;
  const file = normalize(join(root, path));
  return file.startsWith(root + sep) ? file : undefined;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Sends the file; false when there is none. `scriptsWithoutExtension` serves files without an
 * extension as scripts (the catalogs) and lets `name` stand for `name.js` (the core's scripts).
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  options: { scriptsWithoutExtension?: boolean } = {},
): boolean {
  let path = file;
  if (!isFile(path)) {
    if (!options.scriptsWithoutExtension || extname(path) !== "" || !isFile(`${path}.js`)) return false;
    path = `${path}.js`;
  }
  const ext = extname(path);
  const type =
    TYPES[ext] ??
    (ext === "" && options.scriptsWithoutExtension ? TYPES[".js"]! : "application/octet-stream");
  res.writeHead(200, { ...COMMON_HEADERS, "content-type": type, "content-length": statSync(path).size });
  if (req.method === "HEAD") res.end();
  else createReadStream(path).pipe(res);
  return true;
}
