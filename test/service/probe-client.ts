// The probe's clients: sockets that keep what they receive, requests from other addresses of this
// machine, signed-in operators and visitors of the visitor page.
import { randomInt } from "node:crypto";
import { type ClientRequest, request } from "node:http";
import WebSocket from "ws";
import type { ServerFrame, WireState } from "../../core/wire";
import type { LoginAnswer } from "../../core/wire-http";

export interface ProbeResult {
  name: string;
  ok: boolean;
  detail: string;
}

export const WAIT_MS = 3000;

/** A socket that keeps what it receives: every frame's text, and the frames with batches unfolded. */
export class Client {
  readonly texts: string[] = [];
  readonly frames: ServerFrame[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = data.toString();
      this.texts.push(text);
      const frame = JSON.parse(text) as ServerFrame;
      this.frames.push(...(frame.type === "batch" ? frame.changes : [frame]));
      for (const wake of this.waiters) wake();
    });
    ws.on("close", (code) => {
      this.closeCode = code;
      for (const wake of this.waiters) wake();
    });
  }

  static async open(
    url: string,
    protocols: string[] = [],
    options: WebSocket.ClientOptions = {},
  ): Promise<Client> {
    const ws = new WebSocket(url, protocols, options);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    return new Client(ws);
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** Waits until `done` holds, or the time is up; says whether it held. */
  async until(done: () => boolean, timeoutMs = WAIT_MS): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline || this.ws.readyState !== WebSocket.OPEN) return done();
      await new Promise<void>((wake) => {
        this.waiters.add(wake);
        setTimeout(wake, Math.min(100, deadline - Date.now()));
      }).finally(() => this.waiters.clear());
    }
    return true;
  }

  close(): void {
    this.ws.close();
  }

  /** Waits until the socket has closed, or the time is up; its close code, or undefined. */
  closed(timeoutMs = WAIT_MS): Promise<number | undefined> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve(this.closeCode);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), timeoutMs);
      this.ws.once("close", (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  private closeCode: number | undefined;

  /** The `type` of the frames received from `from` on, as the visitor socket sends them. */
  types(from = 0): string[] {
    return this.frames.slice(from).map((f) => (f as { type: string }).type);
  }

  errors(from = 0): string[] {
    return this.frames.slice(from).flatMap((f) => (f.type === "error" ? [f.error] : []));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An address of this machine other than 127.0.0.1, a client of its own to the service. */
export function otherClient(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/** A request from `localAddress` with `body`; with `hold`, the body is not ended. */
export function post(
  base: string,
  path: string,
  type: string,
  body: string | Buffer,
  options: { localAddress?: string; hold?: boolean } = {},
) {
  let req: ClientRequest;
  const answer = new Promise<{ status: number; body: any; ms: number }>((resolve) => {
    const started = performance.now();
    req = request(`${base}${path}`, {
      method: "POST",
      localAddress: options.localAddress,
      headers: { "content-type": type },
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = text;
        }
        resolve({ status: res.statusCode!, body: parsed, ms: performance.now() - started });
      });
    });
    req.on("error", (err) => resolve({ status: 0, body: err.message, ms: performance.now() - started }));
    if (options.hold) req.write(body);
    else req.end(body);
  });
  return { answer, cut: () => req.destroy() };
}

export function loginFrom(base: string, localAddress: string, email: string, password: string) {
  const body = new URLSearchParams({ email, password, tzOffset: "0", platform: "probe", appVersion: "" });
  return post(base, "/login_mobile3", "application/x-www-form-urlencoded", body.toString(), { localAddress })
    .answer;
}

export async function alive(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/config.js`)).ok;
  } catch {
    return false;
  }
}

export async function signIn(base: string, email: string, password: string) {
  const res = await fetch(`${base}/login_mobile3`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ email, password, tzOffset: "0", platform: "probe", appVersion: "" }),
  });
  const answer = (await res.json()) as LoginAnswer;
  if (!answer.success || !answer.token || !answer.config) throw new Error(`cannot sign in ${email}`);
  const comet = await Client.open(answer.config.Config.CometServerUrl, answer.config.Config.CometProtocols);
  comet.send({ type: "auth", token: answer.token, batches: true });
  if (!(await comet.until(() => comet.frames.some((f) => f.type === "state")))) {
    throw new Error(`no state for ${email}`);
  }
  const state = comet.frames.find((f) => f.type === "state") as { state: WireState };
  const me = state.state.users.find((u) => u.uid === answer.config!.Op.userUid)!;
  return {
    comet,
    token: answer.token,
    userUid: answer.config.Op.userUid,
    accountUid: answer.config.Op.accountUid,
    me,
    password,
  };
}

export type Operator = Awaited<ReturnType<typeof signIn>>;

/** A visitor of the visitor page, once every operator has seen it arrive. */
export async function visitor(base: string, operators: Operator[]) {
  const client = await Client.open(`${base.replace(/^http/, "ws")}/visitor/socket`);
  client.send({ type: "hello", name: "Probe" });
  await client.until(() => client.frames.some((f) => (f as { type: string }).type === "welcome"));
  const welcome = client.frames.find((f) => (f as { type: string }).type === "welcome");
  const uid = (welcome as unknown as { visitorUid: string }).visitorUid;
  await Promise.all(operators.map((o) => o.comet.until(() => o.comet.texts.some((t) => t.includes(uid)))));
  return { client, uid };
}

/** A visitor page's socket from `localAddress`, once it is welcomed. */
export async function pageVisitor(base: string, localAddress: string, name: string) {
  const client = await Client.open(`${base.replace(/^http/, "ws")}/visitor/socket`, [], { localAddress });
  client.send({ type: "hello", name });
  await client.until(() => client.types().includes("welcome"));
  return client;
}
