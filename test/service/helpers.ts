// Clients for the service's own tests: the real service on a free port, Node's fetch and `ws`.
import { afterAll, afterEach, beforeAll } from "vitest";
import WebSocket from "ws";
import { type ChangeFrame, COMET_SUBPROTOCOL, type ServerFrame, type WireState } from "../../core/wire";
import type { LoginAnswer } from "../../core/wire-http";
import { type RunningService, startService } from "../../service/server";
import { seeded } from "../seeded";

export const ANNA = seeded("anna@example.com");
export const BORIS = seeded("boris@example.com");
export const CHRIS = seeded("chris@example.com");

/**
 * The service of one test file, with the test API and no simulator: started before the file's
 * tests and stopped after them. The comet clients of `signIn` and
 * `closeAfterTest` are closed after each test.
 */
export function useTestService() {
  let running: RunningService | undefined;
  const open: Comet[] = [];
  beforeAll(async () => {
    running = await startService({ port: 0, testApi: true, simulator: false });
  });
  afterEach(() => {
    for (const c of open.splice(0)) c.close();
  });
  afterAll(() => running?.close());

  const service = {
    get base(): string {
      if (!running) throw new Error("the test service starts before the tests");
      return running.url;
    },
    closeAfterTest(comet: Comet): void {
      open.push(comet);
    },
    /** Signs in by the login form and opens a comet client with the token. */
    async signIn(who: { email: string; password: string } = ANNA, auth: AuthOptions = {}) {
      const answer = await login(service.base, who);
      const session = await Comet.signedIn(service.base, answer.token!, auth);
      service.closeAfterTest(session.comet);
      return { ...session, token: answer.token!, userUid: answer.config!.Op.userUid };
    },
  };
  return service;
}

export async function login(base: string, who: { email: string; password: string }): Promise<LoginAnswer> {
  const res = await fetch(`${base}/login_mobile3`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...who, tzOffset: "-120", platform: "android", appVersion: "2.7.7" }),
  });
  return res.json() as Promise<LoginAnswer>;
}

export async function control<T = any>(base: string, method: "GET" | "POST", path: string, body?: unknown) {
  const res = await fetch(`${base}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** What a client may ask for in its auth frame. */
export interface AuthOptions {
  batches?: boolean;
}

/**
 * A comet client that keeps every frame it receives: `received` as they came, `frames` with the
 * changes of a batch frame in its place.
 */
export class Comet {
  readonly received: ServerFrame[] = [];
  readonly frames: ServerFrame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private nextId = 1;
  private readonly waiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const frame = JSON.parse(data.toString()) as ServerFrame;
      this.received.push(frame);
      this.frames.push(...(frame.type === "batch" ? frame.changes : [frame]));
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      ws.on("close", (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      }),
    );
  }

  static async open(base: string): Promise<Comet> {
    const ws = new WebSocket(`${base.replace(/^http/, "ws")}/comet`, [COMET_SUBPROTOCOL]);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    return new Comet(ws);
  }

  /** Opens, authenticates and waits for the state. */
  static async signedIn(
    base: string,
    token: string,
    auth: AuthOptions = {},
  ): Promise<{ comet: Comet; state: WireState }> {
    const comet = await Comet.open(base);
    comet.sendFrame({ type: "auth", token, ...auth });
    const frame = await comet.next((f) => f.type === "state");
    return { comet, state: (frame as { state: WireState }).state };
  }

  sendFrame(frame: unknown): void {
    this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** Waits for the first frame from `from` on that matches. */
  async next(match: (f: ServerFrame) => boolean, from = 0, timeoutMs = 2000): Promise<ServerFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      if (this.ws.readyState === WebSocket.CLOSED || Date.now() > deadline) {
        throw new Error(`no matching frame; got ${JSON.stringify(this.frames.slice(from)).slice(0, 500)}`);
      }
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, deadline - Date.now());
      });
    }
  }

  change(store: ChangeFrame["store"], op: ChangeFrame["op"], from = 0): Promise<ChangeFrame> {
    return this.next(
      (f) => f.type === "change" && f.store === store && f.op === op,
      from,
    ) as Promise<ChangeFrame>;
  }

  /** Sends a request; resolves with `result`, rejects with the error answer's text. */
  async request<T = any>(method: string, params: unknown = {}): Promise<T> {
    const id = this.nextId++;
    this.sendFrame({ type: "request", id, method, params });
    const answer = (await this.next((f) => f.type === "answer" && f.id === id)) as {
      result?: T;
      error?: string;
    };
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.result as T;
  }

  close(): void {
    this.ws.close();
  }
}
