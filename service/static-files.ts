// Files served as they stand: the built app, the core library's scripts, the catalogs and sounds.
// Text files go out compressed when the client takes it (brotli, else gzip): the build leaves
// compressed copies beside its files, and any other file is compressed once and kept in memory.
// Every file carries validators, so a client revalidates with one small request.
import { createReadStream, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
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

/** Extensions worth compressing; "" is a catalog served without its extension. */
export const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".map", ".svg", ""]);

/** The build's file names that carry a hash of their content: the same name never gets other content. */
const HASHED_NAME = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";

export type Encoding = "br" | "gzip";

/** The compressed copies the build leaves beside a file. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

export function compress(data: Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipSync(data, { level: 9 });
}

/**
 * The encoding to send for an Accept-Encoding header: brotli when taken, else
 * gzip, else none. A coding with q=0 is refused; "*" stands for any other.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer | null>>;
}

/** Compressible files read so far, with their compressed forms (null where compressing gains nothing). */
const entries = new Map<string, Entry>();

function entryOf(path: string, mtimeMs: number, size: number): Entry {
  let entry = entries.get(path);
  if (!entry || entry.mtimeMs !== mtimeMs || entry.size !== size) {
    entry = { mtimeMs, size, body: readFileSync(path), encoded: {} };
    entries.set(path, entry);
  }
  return entry;
}

/** The file's body in `encoding`: the build's copy when it is as new as the file, else compressed here once. */
function encodedBody(path: string, entry: Entry, encoding: Encoding): Buffer | null {
  let body = entry.encoded[encoding];
  if (body !== undefined) return body;
  const copy = `${path}${ENCODED_SUFFIX[encoding]}`;
  const copyStat = statOf(copy);
  body = copyStat && copyStat.mtimeMs >= entry.mtimeMs ? readFileSync(copy) : compress(entry.body, encoding);
  if (body.length >= entry.body.length) body = null;
  entry.encoded[encoding] = body;
  return body;
}

/** A file under `root` for a path of the request; undefined when the path leaves `root`. */
export function fileUnder(root: string, path: string): string | undefined {
  if (path.includes("\0")) return undefined;
  const file = normalize(join(root, path));
  return file.startsWith(root + sep) ? file : undefined;
}

function statOf(file: string) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** True when the request's validators still match the file (If-None-Match first, as HTTP orders them). */
function notModified(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    return match.split(",").some((tag) => {
      const t = tag.trim();
      return t === "*" || t.replace(/^W\//, "") === etag.replace(/^W\//, "");
    });
  }
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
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
  let stat = statOf(path);
  if (!stat) {
    if (!options.scriptsWithoutExtension || extname(path) !== "") return false;
    path = `${path}.js`;
    stat = statOf(path);
    if (!stat) return false;
  }
  const ext = extname(path);
  const type =
    TYPES[ext] ??
    (ext === "" && options.scriptsWithoutExtension ? TYPES[".js"]! : "application/octet-stream");
  const compressible = COMPRESSIBLE.has(ext) && (ext !== "" || options.scriptsWithoutExtension === true);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    ...COMMON_HEADERS,
    "content-type": type,
    etag,
    "last-modified": new Date(stat.mtimeMs).toUTCString(),
    "cache-control": HASHED_NAME.test(path.split(sep).join("/")) ? IMMUTABLE : "no-cache",
  };
  if (compressible) headers.vary = "Accept-Encoding";
  if (notModified(req, etag, stat.mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (!compressible) {
    res.writeHead(200, { ...headers, "content-length": stat.size });
    if (req.method === "HEAD") res.end();
    else createReadStream(path).pipe(res);
    return true;
  }
  const entry = entryOf(path, stat.mtimeMs, stat.size);
  const encoding = chooseEncoding(req.headers["accept-encoding"]);
  const encoded = encoding ? encodedBody(path, entry, encoding) : null;
  const body = encoded ?? entry.body;
  if (encoded) headers["content-encoding"] = encoding!;
  res.writeHead(200, { ...headers, "content-length": body.length });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}
