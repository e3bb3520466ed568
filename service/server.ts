// The development service: the live-chat service's endpoints on this machine, in memory,
// with the built app, the core library, the catalogs and a visitor simulator.

import { readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { CometServer } from "./comet";
import { handleErrorReportScript } from "./error-reports";
import { FileTransfers } from "./files";
import { COMMON_HEADERS, refuse, sendJson, sendText } from "./http";
import { handleLogin } from "./login";
import { MethodControls } from "./method-controls";
import { servePage } from "./pages";
import { seedAvatars } from "./profile";
import { seededRandom } from "./random";
import { loadSeed } from "./seed";
import { resolveSettings, type ServiceOptions, type Settings } from "./settings";
import { VisitorSimulator } from "./simulator";
import { ServiceState } from "./state";
import { fileUnder, sendFile } from "./static-files";
import { fillPastStatistics } from "./statistics";
import { handleTestApi } from "./test-api";
import { handleUpload, serveUpload } from "./upload";
import { VisitorSockets } from "./visitor-socket";

export type { ServiceOptions } from "./settings";

/**
 * What `startService` hands back once the server listens. `port` is the one actually bound, which
 * matters when port 0 was asked for.
 */
export interface RunningService {
  url: string;
  port: number;
  server: Server;
  /** The in-memory world, for benchmarks and tests that set a scene directly. */
  state: ServiceState;
  close(): Promise<void>;
}

const VISITOR_DIR = resolve(import.meta.dirname, "visitor");

/** Pictures of file messages under the login config's `clientURL`: the file icons and the download mark. */
const CLIENT_IMAGES_DIR = resolve(import.meta.dirname, "client-images");
/**
 * Read into memory once at load and keyed by full request path, so `doc.png` is found under
 * `/assist/modules/base/images/doc.png`. A picture added later shows up only after a restart.
 */
const CLIENT_IMAGES = new Map<string, Buffer>(
  readdirSync(CLIENT_IMAGES_DIR)
    .filter((name) => name.endsWith(".png"))
    .map((name) => [`/assist/modules/base/images/${name}`, readFileSync(resolve(CLIENT_IMAGES_DIR, name))]),
);

class Service {
  readonly comet: CometServer;
  readonly visitors: VisitorSockets;
  readonly controls = new MethodControls();
  readonly files: FileTransfers;
  /**
   * Empty until `startService` knows the bound port and fills in both `baseUrl` and `host`.
   */
  baseUrl = "";
  host = "";

  constructor(
    readonly settings: Settings,
    readonly state: ServiceState,
  ) {
    this.comet = new CometServer(state, this.controls, settings.pingMs);
    this.visitors = new VisitorSockets(state.tables);
    // Passes a function because `baseUrl` is still empty here; a plain string would stay empty for
    // good.
    this.files = new FileTransfers(state.tables, () => this.baseUrl);
  }

  /**
   * Routes by path, first match wins, so the order of the tests matters. The routes that accept
   * other methods stand above the GET and HEAD check, and the app folder at the end takes whatever
   * nothing else claimed.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? "/";
    if (!raw.startsWith("/")) return refuse(res, 400, "Bad request path");
    const url = new URL(`http://localhost${raw}`);
    let path: string;
    try {
      // Throws on a malformed escape such as "%zz", which is answered with 400.
      path = decodeURIComponent(url.pathname);
    } catch {
      return refuse(res, 400, "Bad request path");
    }
    const { state } = this;

    if (path === "/login_mobile3") return handleLogin(req, res, state, this.baseUrl);
    if (path === "/resourceLibrary/mobile-user-image-upload") return handleUpload(req, res, state, this.host);
    // With the test API switched off these paths get no special treatment: a POST meets the 405
    // below and a GET is looked up like any other path.
    if (path.startsWith("/__test/") && this.settings.testApi) {
      const ctx = {
        state,
        comet: this.comet,
        baseUrl: this.baseUrl,
        controls: this.controls,
        files: this.files,
      };
      return handleTestApi(req, res, ctx, path.slice(8));
    }
    if (req.method !== "GET" && req.method !== "HEAD") return refuse(res, 405, "Only GET here");

    if (path.startsWith("/ers_log_")) {
      if (path !== `/ers_log_${this.settings.ersToken}`) return refuse(res, 404, "Not found");
      return handleErrorReportScript(res, state, url.searchParams, req.socket.remoteAddress ?? "");
    }
    if (servePage(res, path)) return;
    if (path === "/config.js") {
      // Built for each request, so the app gets the address with the port that was really bound.
      const config = JSON.stringify({ baseUrl: this.baseUrl, enableErs: true });
      return sendText(res, 200, "text/javascript; charset=utf-8", `var BOOTSTRAP_CONFIG = ${config};\n`);
    }
    if (path.startsWith("/uploads/")) return serveUpload(res, state, path.slice(9));
    if (path.startsWith("/files/")) return this.files.serve(res, path.slice(7));
    const image = CLIENT_IMAGES.get(path);
    if (image) {
      res.writeHead(200, { ...COMMON_HEADERS, "content-type": "image/png", "content-length": image.length });
      res.end(image);
      return;
    }
    // Has to come before the general `/visitor/` rule, as does the website list, or both would be
    // looked up as files.
    if (path === "/visitor" || path === "/visitor/") return this.file(req, res, VISITOR_DIR, "/index.html");
    if (path === "/visitor/websites") {
      return sendJson(res, 200, {
        websites: state.tables.seed.websites.map(({ uid, name, url }) => ({ uid, name, url })),
      });
    }
    // Cutting 8 characters keeps the slash: "/visitor/app.js" becomes "/app.js" under the visitor
    // folder.
    if (path.startsWith("/visitor/")) return this.file(req, res, VISITOR_DIR, path.slice(8));
    if (path.startsWith("/resources/")) {
      return this.file(req, res, this.settings.resourcesDir, path.slice(10), true);
    }
    const scripts = path.startsWith("/static/op/build/");
    return this.file(req, res, this.settings.appDir, path === "/" ? "/index.html" : path, scripts);
  }

  /**
   * Sends a file from below `root`. A path that `fileUnder` turns down gives 400, and one that
   * `sendFile` does not serve gives 404.
   */
  private file(req: IncomingMessage, res: ServerResponse, root: string, path: string, scripts = false) {
    const file = fileUnder(root, path);
    if (!file) return refuse(res, 400, "Bad request path");
    if (!sendFile(req, res, file, { scriptsWithoutExtension: scripts })) refuse(res, 404, "Not found");
  }

  /**
   * Compares the raw path without its query, so "/comet?x=1" still reaches the comet server. An
   * upgrade comes with a bare socket and no response object, hence the 404 written out by hand.
   */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const path = (req.url ?? "").split("?")[0];
    if (path === "/comet") return this.comet.handleUpgrade(req, socket, head);
    if (path === "/visitor/socket") return this.visitors.handleUpgrade(req, socket, head);
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const settings = resolveSettings(options);
  // The seed is loaded before the port is opened, so a faulty seed file rejects the start without
  // a server left listening.
  const state = await ServiceState.create(loadSeed(settings.seedFile));
  const service = new Service(settings, state);
  const server = createServer((req, res) => {
    // `handle` is async, so what its handlers throw arrives here as a rejection; without the catch
    // it would go unhandled and the client would get no answer.
    service.handle(req, res).catch((err) => {
      console.error("service: request failed", err);
      refuse(res, 500, "Internal error");
    });
  });
  server.on("upgrade", (req, socket, head) => service.upgrade(req, socket, head));

  await new Promise<void>((ok, fail) => {
    // Turns a failed listen, such as a port in use, into a rejection. It is taken off once
    // listening succeeds, as it only concerns the start.
    server.once("error", fail);
    server.listen(settings.port, settings.host, () => {
      server.off("error", fail);
      ok();
    });
  });
  // From the listening callback to the return nothing is awaited, so no request is handled before
  // the addresses and pictures are in place. An `await` added in between would open that gap.
  const port = (server.address() as AddressInfo).port;
  service.host = `${settings.host}:${port}`;
  service.baseUrl = `http://${service.host}`;
  // Avatar paths count from the seed file's folder, not from the working directory.
  seedAvatars(state.tables, state.uploads, service.host, (file) =>
    readFileSync(resolve(dirname(settings.seedFile), file)),
  );

  // One generator feeds first the statistics and then the simulator, so a change in their order or
  // in the number of draws changes what a given seed replays. With `??` a seed of 0 is used as it
  // is.
  const random = seededRandom(settings.seedRandom ?? Date.now());
  // The seeded operators' chats of the days before today, so that the tablet's chart has a history.
  fillPastStatistics(state.tables, random);
  let simulator: VisitorSimulator | undefined;
  if (settings.simulator) {
    simulator = new VisitorSimulator(state.tables, random, {}, service.files);
    simulator.start();
  }

  return {
    url: service.baseUrl,
    port,
    server,
    state,
    // Stops the simulator first, so that it adds nothing during the shutdown. `server.close` calls
    // back only when its connections have ended; `closeAllConnections` cuts those kept alive but
    // leaves upgraded sockets alone, so the comet and visitor servers are closed separately.
    close: () =>
      new Promise((ok) => {
        simulator?.stop();
        service.files.stop();
        service.comet.close();
        service.visitors.close();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
