// Development service: serves the built app. The live-chat endpoints join it here.
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  appDir?: string;
}

export interface RunningService {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

const DEFAULTS = { port: 8080, host: "127.0.0.1", appDir: resolve(import.meta.dirname, "../dist") };

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
};

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const opts = { ...DEFAULTS, ...options };
  let baseUrl = "";
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === "/config.js") {
      res.writeHead(200, { "content-type": TYPES[".js"]!, "cache-control": "no-cache" });
      res.end(`var BOOTSTRAP_CONFIG = ${JSON.stringify({ baseUrl, enableErs: true })};\n`);
      return;
    }
    const file = normalize(join(opts.appDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(opts.appDir + sep)) {
      res.writeHead(400).end("Bad path");
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
    } catch {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(opts.port, opts.host, ok));
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${opts.host}:${port}`;
  return {
    url: baseUrl,
    port,
    server,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
