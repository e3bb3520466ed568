// The comet WebSocket at /comet: authenticates each socket with a login token, sends the
// operator's state, answers requests and pushes the changes that concern the operator.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import {
  type ChangeFrame,
  CLOSE_INVALID_TOKEN,
  CLOSE_STATION_TAKEN_OVER,
  COMET_SUBPROTOCOL,
  ERROR_INVALID_TOKEN,
  MAX_FRAME_BYTES,
  type ServerFrame,
  STATE_FRAME_RECORDS,
  STATE_LISTS,
  type WireState,
  type WireTalkSessionWithMessages,
} from "../core/wire";
import type { MethodControls } from "./method-controls";
import { isMethodName, METHODS } from "./methods";
import type { LoginSession } from "./sessions";
import { SERVICE_DEFAULTS } from "./settings";
import type { ServiceState } from "./state";
import { connectionChanged, stateFor } from "./stations";
import type { Audience } from "./tables";
import { asParams, Refusal } from "./validate";

/** How long a socket may stay without its auth frame. */
const AUTH_TIMEOUT_MS = 10_000;

/** Open sockets of one login; a further one closes the oldest, which is most likely a dead one. */
export const SOCKETS_PER_LOGIN = 3;

/** Nesting of arrays and objects that a frame may have; deeper ones are refused unread. */
const MAX_FRAME_DEPTH = 32;

/** Close code for a socket refused for a while (the client may come back later). */
const CLOSE_TRY_AGAIN_LATER = 1013;
const CLOSE_POLICY = 1008;

/** JSON text a state frame holds at most, besides a record that is larger on its own. */
export const STATE_FRAME_BYTES = 256 * 1024;

type StateList = (typeof STATE_LISTS)[number];

/**
 * The state as the texts of frames of at most `records` records and about `bytes` of JSON each,
 * in the lists' order; every frame but the last says `more`. A phone parses each in a few ms and
 * stays responsive between. A part that comes out too long is halved and written again, which
 * only a state of large records pays for.
 */
export function stateTexts(
  state: WireState,
  records = STATE_FRAME_RECORDS,
  bytes = STATE_FRAME_BYTES,
): string[] {
  type Entry = [StateList, unknown];
  const parts: Entry[][] = [[]];
  let weight = 0;
  for (const list of STATE_LISTS) {
    for (const record of state[list]) {
      const w =
        1 + (list === "talkSessions" ? ((record as WireTalkSessionWithMessages).messages?.length ?? 0) : 0);
      if (weight > 0 && weight + w > records) {
        parts.push([]);
        weight = 0;
      }
      parts[parts.length - 1]!.push([list, record]);
      weight += w;
    }
  }
  const write = (entries: Entry[]): string[] => {
    const part: WireState = {
      serverTime: state.serverTime,
      station: state.station,
      users: [],
      talkSessions: [],
      invitations: [],
      visitorStatuses: [],
    };
    for (const [list, record] of entries) (part[list] as unknown[]).push(record);
    const text = JSON.stringify(part);
    if (text.length <= bytes || entries.length <= 1) return [text];
    const half = Math.ceil(entries.length / 2);
    return [...write(entries.slice(0, half)), ...write(entries.slice(half))];
  };
  const texts = parts.flatMap(write);
  return texts.map(
    (text, i) => `{"type":"state","state":${text}${i < texts.length - 1 ? ',"more":true' : ""}}`,
  );
}

interface Connection {
  ws: WebSocket;
  session?: LoginSession;
  /** Ids of requests still being answered. */
  pending: Set<number>;
  /** Neither reads nor sends, as a socket whose network died silently (tests only). */
  muted?: boolean;
  /** The client asked for batch frames. */
  batches: boolean;
  /** Change frames (JSON text) waiting to go out as one batch. */
  queued: string[];
  /** Heard from since the last ping. */
  alive: boolean;
}

/** Whether JSON text nests arrays and objects deeper than `max`, without parsing it. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export class CometServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  /** Connections with changes queued; flushed once the current moment's work is done. */
  private readonly queuedOn = new Set<Connection>();
  /** Operators whose new sockets are refused until the given time (ms). */
  private readonly refusedUntil = new Map<string, number>();

  /**
   * Every `pingMs` the service pings each socket (a WebSocket ping, which browsers answer by
   * themselves); a socket that has not answered the previous one, nor sent anything since, is
   * cut, so a silent one is gone within two rounds and its station is no longer offered chats.
   */
  constructor(
    private readonly state: ServiceState,
    private readonly controls?: MethodControls,
    private readonly pingMs = SERVICE_DEFAULTS.pingMs,
  ) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (protocols) => (protocols.has(COMET_SUBPROTOCOL) ? COMET_SUBPROTOCOL : false),
    });
    this.wss.on("connection", (ws: WebSocket) => this.accept(ws));
    state.tables.events.on("change", (frame, audience) => this.deliver(frame, audience));
    state.tables.events.on("revoked", (session) =>
      this.closeSession(session.key, CLOSE_STATION_TAKEN_OVER, "Station taken over"),
    );
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit("connection", ws, req));
  }

  /** Cuts an operator's sockets at once; with `refuseMs`, new ones are refused for that long. */
  terminateOperator(operatorUid: string, refuseMs = 0): number {
    if (refuseMs > 0) this.refusedUntil.set(operatorUid, Date.now() + refuseMs);
    let count = 0;
    for (const conn of this.connections) {
      if (conn.session?.operatorUid === operatorUid) {
        conn.ws.terminate();
        count++;
      }
    }
    return count;
  }

  /** Makes an operator's sockets fall silent without closing them, as a dead mobile network does. */
  muteOperator(operatorUid: string): number {
    let count = 0;
    for (const conn of this.connections) {
      if (conn.session?.operatorUid === operatorUid && !conn.muted) {
        conn.muted = true;
        count++;
      }
    }
    return count;
  }

  socketCount(operatorUid: string): number {
    return [...this.connections].filter((c) => c.session?.operatorUid === operatorUid).length;
  }

  close(): void {
    for (const conn of this.connections) conn.ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const conn: Connection = { ws, pending: new Set(), batches: false, queued: [], alive: true };
    this.connections.add(conn);
    const authTimer = setTimeout(() => {
      if (!conn.session) ws.close(CLOSE_POLICY, "No auth frame");
    }, AUTH_TIMEOUT_MS);
    // A muted socket stands for a network whose death the service has not noticed yet.
    const pinger = setInterval(() => {
      if (conn.muted) return;
      if (!conn.alive) {
        ws.terminate();
        return;
      }
      conn.alive = false;
      ws.ping();
    }, this.pingMs);
    pinger.unref();
    ws.on("pong", () => {
      conn.alive = true;
    });
    ws.on("message", (data, isBinary) => {
      conn.alive = true;
      if (conn.muted) return;
      try {
        this.receive(conn, data, isBinary);
      } catch (err) {
        console.error("comet: frame handling failed", err);
        this.send(conn, { type: "error", error: "Internal error" });
      }
    });
    ws.on("close", () => {
      clearTimeout(authTimer);
      clearInterval(pinger);
      this.connections.delete(conn);
      this.queuedOn.delete(conn);
      if (conn.session) connectionChanged(this.state.tables, conn.session, -1);
    });
    ws.on("error", () => ws.terminate());
  }

  /** Sends a frame after the changes queued before it, so that the client sees them in order. */
  private send(conn: Connection, frame: ServerFrame): void {
    this.flush(conn);
    if (conn.ws.readyState === WebSocket.OPEN && !conn.muted) conn.ws.send(JSON.stringify(frame));
  }

  private flush(conn: Connection): void {
    if (conn.queued.length === 0) return;
    const texts = conn.queued.splice(0);
    this.queuedOn.delete(conn);
    if (conn.ws.readyState !== WebSocket.OPEN || conn.muted) return;
    conn.ws.send(texts.length === 1 ? texts[0]! : `{"type":"batch","changes":[${texts.join(",")}]}`);
  }

  private flushAll(): void {
    for (const conn of this.queuedOn) this.flush(conn);
  }

  private receive(conn: Connection, data: RawData, isBinary: boolean) {
    if (isBinary) return this.send(conn, { type: "error", error: "Frames must be JSON text" });
    const text = data.toString();
    if (nestsDeeper(text, MAX_FRAME_DEPTH)) {
      return this.send(conn, { type: "error", error: "Malformed frame: nested too deep" });
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.send(conn, { type: "error", error: "Malformed frame: not JSON" });
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
      return this.send(conn, { type: "error", error: "Malformed frame: not an object" });
    }
    const f = frame as Record<string, unknown>;
    if (f.type === "ping") return this.send(conn, { type: "pong" });
    if (f.type === "auth") return this.authenticate(conn, f.token, f.batches === true);
    if (f.type !== "request") {
      const error =
        typeof f.type === "string"
          ? `Malformed frame: unknown type ${JSON.stringify(f.type.slice(0, 64))}${f.type.length > 64 ? "…" : ""}`
          : "Malformed frame: type must be a text";
      return this.send(conn, { type: "error", error });
    }
    const id = f.id;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      return this.send(conn, { type: "error", error: "Malformed request: id must be a whole number" });
    }
    if (!conn.session) return this.send(conn, { type: "answer", id, error: "Authenticate first" });
    // An answer under that id would be taken for the pending request's: refuse without one.
    if (conn.pending.has(id)) {
      return this.send(conn, {
        type: "error",
        error: `Duplicate request id ${id}: it is still being answered`,
      });
    }
    if (!this.state.tables.sessions.isLive(conn.session)) {
      this.send(conn, { type: "error", error: ERROR_INVALID_TOKEN });
      conn.ws.close(CLOSE_INVALID_TOKEN, ERROR_INVALID_TOKEN);
      return;
    }
    if (typeof f.method !== "string")
      return this.send(conn, { type: "answer", id, error: "method must be a text" });
    this.call(conn, conn.session, id, f.method, f.params).catch((err) =>
      console.error("comet: answering a request failed", err),
    );
  }

  private authenticate(conn: Connection, token: unknown, batches: boolean) {
    if (conn.session) return this.send(conn, { type: "error", error: "Already authenticated" });
    const session = this.state.tables.sessions.lookup(token);
    if (!session) {
      this.send(conn, { type: "error", error: ERROR_INVALID_TOKEN });
      conn.ws.close(CLOSE_INVALID_TOKEN, ERROR_INVALID_TOKEN);
      return;
    }
    if ((this.refusedUntil.get(session.operatorUid) ?? 0) > Date.now()) {
      conn.ws.close(CLOSE_TRY_AGAIN_LATER, "Try again later");
      return;
    }
    const others = [...this.connections].filter(
      (c) => c.session?.key === session.key && c.ws.readyState === WebSocket.OPEN,
    );
    for (const old of others.slice(0, Math.max(0, others.length - SOCKETS_PER_LOGIN + 1))) {
      this.flush(old);
      old.ws.close(CLOSE_POLICY, "Too many sockets of this login: the oldest is closed");
    }
    conn.session = session;
    conn.batches = batches;
    connectionChanged(this.state.tables, session, 1);
    this.flush(conn);
    for (const text of stateTexts(stateFor(this.state.tables, session))) conn.ws.send(text);
  }

  private async call(conn: Connection, session: LoginSession, id: number, method: string, params: unknown) {
    conn.pending.add(id);
    try {
      if (!isMethodName(method)) throw new Refusal(`Unknown method: ${method.slice(0, 64)}`);
      const control = this.controls?.get(method);
      if (control?.delayMs) await new Promise((wake) => setTimeout(wake, control.delayMs));
      if (control?.refuse !== undefined) throw new Refusal(control.refuse);
      const handler = METHODS[method] as (ctx: unknown, p: unknown) => unknown;
      const result = control?.answer ?? (await handler({ state: this.state, session }, asParams(params)));
      if (control?.drop) return;
      this.send(conn, { type: "answer", id, result });
    } catch (err) {
      if (!(err instanceof Refusal)) console.error(`comet: ${method} failed`, err);
      this.send(conn, { type: "answer", id, error: err instanceof Refusal ? err.message : "Internal error" });
    } finally {
      conn.pending.delete(id);
    }
  }

  /** Sends a change to the connections it concerns; one that takes batches gets the moment's changes as one frame. */
  private deliver(frame: ChangeFrame, audience: Audience): void {
    let text: string | undefined;
    for (const conn of this.connections) {
      const session = conn.session;
      if (!session || conn.muted || conn.ws.readyState !== WebSocket.OPEN) continue;
      const wanted =
        audience.to === "operators" ||
        (audience.to === "session" && session.key === audience.key) ||
        (audience.to === "participants" && audience.uids.includes(session.operatorUid));
      if (!wanted) continue;
      text ??= JSON.stringify(frame);
      if (!conn.batches) {
        conn.ws.send(text);
        continue;
      }
      if (this.queuedOn.size === 0) setImmediate(() => this.flushAll());
      conn.queued.push(text);
      this.queuedOn.add(conn);
    }
  }

  private closeSession(key: string, code: number, reason: string): void {
    for (const conn of this.connections) {
      if (conn.session?.key !== key) continue;
      this.flush(conn);
      conn.ws.close(code, reason);
    }
  }
}
