// The comet channel: the one owner of the WebSocket, the request ids, the
// pending requests, the failure count and the retry timer.
import type { Observable } from "../frame/observable";
import { joinStateParts, parseServerFrame } from "./frames";
import {
  type ChangeFrame,
  CLOSE_INVALID_TOKEN,
  CLOSE_STATION_TAKEN_OVER,
  MAX_FRAME_BYTES,
  type MethodName,
  type Methods,
  type WireState,
} from "./wire";

/** First reconnection delay: most cuts are brief. */
export const RECONNECT_BASE_DELAY_MS = 250;
/** Longest reconnection delay, so that a service that is back is reached soon. */
export const RECONNECT_MAX_DELAY_MS = 5000;
/** Silence on an open channel after which the core asks the service for a sign of life. */
const PING_AFTER_MS = 10_000;
/** How long a ping may go unanswered before the socket counts as dead (mobile sockets die silently). */
const DEAD_AFTER_MS = 10_000;
/** How long a connection attempt may take from the socket's creation to the state. */
const CONNECT_TIMEOUT_MS = 20_000;

/** The part of a WebSocket the channel uses (the browser's, or `ws` in Node). */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

type SocketFactory = (url: string, protocols: string[]) => SocketLike;

export interface CometOptions {
  socketFactory?: SocketFactory;
  reconnectBaseDelayMs?: number;
  reconnectMaxDelayMs?: number;
  pingAfterMs?: number;
  deadAfterMs?: number;
  connectTimeoutMs?: number;
  /** For the jitter; tests pass a fixed one. */
  random?: () => number;
  log?: (...args: unknown[]) => void;
}

/** What the channel hands on; the core's sync layer. */
export interface CometHandlers {
  /**
   * The full state after a good auth; stores are replaced before `open` and
   * `cometInit` fire. A promise says the stores fill over several tasks: the
   * channel opens once it is fulfilled, and holds pushed changes back until then.
   */
  onState(state: WireState): void | Promise<void>;
  /** A pushed change. */
  onChange(frame: ChangeFrame): void;
  /** The service refused the token (4401) or took the station over (4409); the channel stays closed. */
  onRevoked(code: number, tokenWasAccepted: boolean): void;
}

type ChannelState = "idle" | "connecting" | "open" | "waiting" | "closed";

/** How a call ended: a result, a service error, or the connection gone before an answer. */
export interface CallOutcome<R = unknown> {
  result?: R;
  error?: string;
  /** Not sent, or sent and the connection dropped before the answer: the service may or may not have it. */
  lost?: boolean;
}

/** What a `request` callback gets on failure. */
export interface FailedAnswer {
  success: false;
  error: string;
}

const STATE_TEXT: Record<ChannelState, string> = {
  idle: "not started",
  connecting: "connecting",
  open: "open",
  waiting: "reconnecting",
  closed: "closed",
};

/** `http(s)://` → `ws(s)://`; a leading `//` → `wss://`. */
export function toSocketUrl(url: string): string {
  if (url.startsWith("//")) return `wss:${url}`;
  return url.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}

function defaultSocketFactory(url: string, protocols: string[]): SocketLike {
  const WS = (globalThis as { WebSocket?: new (url: string, protocols: string[]) => SocketLike }).WebSocket;
  if (typeof WS !== "function") throw new Error("WebSocket is not available");
  return new WS(url, protocols) as SocketLike;
}

/** The channel's events, none before `Lumaloop.core.run` returns, since sockets answer later. */
interface CometEvents {
  /** Authenticated and the state synced, after a first connect or a reconnection. */
  open: [];
  /** Right after `open`, once the stores hold the new state. */
  cometInit: [];
  /** The connection was lost, could not be made, or fell silent; fired once per outage, not for 4401/4409. */
  problem: [];
  /** The channel was closed on purpose (4401, 4409, `close()`) and does not reconnect by itself. */
  close: [];
}

export function defineCometChannel(Base: typeof Observable) {
  return class CometChannel extends Base<CometEvents> {
    private readonly _opts: Required<Omit<CometOptions, "log">> & { log: (...a: unknown[]) => void };
    private _handlers: CometHandlers | undefined;
    private _state: ChannelState = "idle";
    private _socket: SocketLike | undefined;
    private _url = "";
    private _protocols: string[] = [];
    private _token: () => string = () => "";
    private _nextId = 1;
    private _pending = new Map<number, (outcome: CallOutcome) => void>();
    private _failures = 0;
    private _retryTimer: ReturnType<typeof setTimeout> | undefined;
    /** The liveness timer of the current socket: the next ping, or the moment it counts as dead. */
    private _livenessTimer: ReturnType<typeof setTimeout> | undefined;
    private _pingSent = false;
    private _wakeHooked = false;
    private _problemShown = false;
    private _acceptedTokens = new Set<string>();
    private _sentToken = "";
    /** The state sync still filling the stores, and the changes pushed meanwhile. */
    private _filling: Promise<void> | undefined;
    private _held: ChangeFrame[] = [];
    /** The state's frames so far, while it comes in several. */
    private _stateParts: WireState[] = [];

    constructor(options: CometOptions = {}) {
      super();
      this._opts = {
        socketFactory: options.socketFactory ?? defaultSocketFactory,
        reconnectBaseDelayMs: options.reconnectBaseDelayMs ?? RECONNECT_BASE_DELAY_MS,
        reconnectMaxDelayMs: options.reconnectMaxDelayMs ?? RECONNECT_MAX_DELAY_MS,
        pingAfterMs: options.pingAfterMs ?? PING_AFTER_MS,
        deadAfterMs: options.deadAfterMs ?? DEAD_AFTER_MS,
        connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
        random: options.random ?? Math.random,
        log: options.log ?? ((...a: unknown[]) => console.error(...a)),
      };
    }

    setHandlers(handlers: CometHandlers): void {
      this._handlers = handlers;
    }

    getState(): ChannelState {
      return this._state;
    }

    /** True while authenticated and synced. */
    isOpened(): boolean {
      return this._state === "open";
    }

    /** Starts the channel; `token` is read at every connection attempt. */
    connect(url: string, protocols: unknown, token: () => string): void {
      this._url = toSocketUrl(String(url ?? ""));
      this._protocols = Array.isArray(protocols) ? protocols.map(String) : [];
      this._token = token;
      this._hookWake();
      if (this._state === "idle" || this._state === "closed" || this._state === "waiting") this._open();
    }

    /** Connects again at once when the channel is closed or waiting to retry; no-op while open or connecting. */
    reconnect(): void {
      if (this._state === "closed" || this._state === "waiting") this._open();
    }

    /**
     * The device is back (online again, the app in the foreground): a channel waiting to retry
     * retries at once, and an open one is checked at once, since its socket may have died meanwhile.
     * A channel closed on purpose stays closed.
     */
    wake(): void {
      if (this._state === "waiting") this._open();
      else if (this._state === "open" && !this._pingSent) this._ping();
    }

    /** Closes for good; pending requests fail. */
    close(): void {
      this._clearRetry();
      this._state = "closed";
      this._drop(1000, "closed");
      this._failPending();
      this._problemShown = false;
      this.fire("close");
    }

    /** Sends a request; `callback` gets the answer alone, or `{success: false, error}` when it failed. */
    request<M extends MethodName>(
      method: M,
      params: Methods[M]["params"],
      callback?: (answer: Methods[M]["result"] | FailedAnswer) => void,
    ): void {
      this.call(method, params, (o) => {
        if (!callback) return;
        callback(
          o.error === undefined
            ? (o.result as Methods[M]["result"])
            : ({ success: false, error: o.error } satisfies FailedAnswer),
        );
      });
    }

    /** A request with its outcome spelled out; used by the core's own operations. */
    call<M extends MethodName>(
      method: M,
      params: Methods[M]["params"],
      done: (outcome: CallOutcome<Methods[M]["result"]>) => void,
    ): void {
      const fail = (error: string, lost: boolean) => setTimeout(() => done({ error, lost }), 0);
      if (this._state !== "open" || !this._socket) {
        fail(`Comet channel is ${STATE_TEXT[this._state]}`, true);
        return;
      }
      const id = this._nextId++;
      const text = JSON.stringify({ type: "request", id, method, params: params ?? {} });
      if (text.length > MAX_FRAME_BYTES / 4 && new TextEncoder().encode(text).length > MAX_FRAME_BYTES) {
        fail("Request too large", false);
        return;
      }
      // The answer's shape is the service's word for it, as `Methods` records.
      this._pending.set(id, done as (outcome: CallOutcome) => void);
      this._socket.send(text);
    }

    /** The browser says when the network is back; only once per channel. */
    private _hookWake(): void {
      if (this._wakeHooked) return;
      this._wakeHooked = true;
      const target = globalThis as { addEventListener?: (type: string, fn: () => void) => void };
      if (typeof target.addEventListener === "function") target.addEventListener("online", () => this.wake());
    }

    private _open(): void {
      this._clearRetry();
      this._state = "connecting";
      this._filling = undefined;
      this._held = [];
      this._stateParts = [];
      let socket: SocketLike;
      try {
        socket = this._opts.socketFactory(this._url, this._protocols);
      } catch (e) {
        this._opts.log("Comet channel: cannot connect:", (e as Error)?.message ?? e);
        setTimeout(() => this._lost(), 0);
        return;
      }
      this._socket = socket;
      this._setLiveness(this._opts.connectTimeoutMs, () => this._dead("no state"));
      socket.onopen = () => {
        if (this._socket !== socket) return;
        this._sentToken = String(this._token() ?? "");
        socket.send(JSON.stringify({ type: "auth", token: this._sentToken, batches: true }));
      };
      socket.onmessage = (ev) => {
        if (this._socket === socket) this._receive(ev.data);
      };
      socket.onerror = () => {};
      socket.onclose = (ev) => {
        if (this._socket !== socket) return;
        this._socket = undefined;
        this._clearLiveness();
        if (ev.code === CLOSE_INVALID_TOKEN || ev.code === CLOSE_STATION_TAKEN_OVER) this._revoked(ev.code);
        else this._lost();
      };
    }

    /** Lets go of the current socket without waiting for its close, which a dead network never brings. */
    private _drop(code: number, reason: string): void {
      this._clearLiveness();
      const socket = this._socket;
      this._socket = undefined;
      if (!socket) return;
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.close(code, reason);
    }

    /** The socket stopped answering or broke the protocol: treated like a lost connection. */
    private _dead(why: string): void {
      this._opts.log(`Comet channel: ${why}, reconnecting`);
      this._drop(1000, why);
      this._lost();
    }

    private _setLiveness(ms: number, then: () => void): void {
      this._clearLiveness();
      this._livenessTimer = setTimeout(then, ms);
    }

    private _clearLiveness(): void {
      if (this._livenessTimer !== undefined) clearTimeout(this._livenessTimer);
      this._livenessTimer = undefined;
      this._pingSent = false;
    }

    /** Any frame is a sign of life; the next ping waits for a quiet spell. */
    private _heard(): void {
      if (this._state !== "open") return;
      this._setLiveness(this._opts.pingAfterMs, () => this._ping());
    }

    private _ping(): void {
      this._socket?.send(JSON.stringify({ type: "ping" }));
      this._setLiveness(this._opts.deadAfterMs, () => this._dead("no answer to a ping"));
      this._pingSent = true;
    }

    private _receive(data: unknown): void {
      const parsed = parseServerFrame(data);
      if ("bad" in parsed) {
        this._opts.log(`Comet channel: bad frame (type ${parsed.bad.type}, id ${parsed.bad.id})`);
        // Without its state the channel cannot sync: a broken connection, not a frame to skip.
        if (parsed.bad.type === "state") this._dead("bad state");
        else this._heard();
        return;
      }
      const frame = parsed.frame;
      if (frame.type !== "state") this._heard();
      switch (frame.type) {
        case "pong":
          return;
        case "state": {
          this._stateParts.push(frame.state);
          if (frame.more) return;
          const parts = this._stateParts;
          this._stateParts = [];
          this._synced(joinStateParts(parts));
          return;
        }
        case "answer": {
          const done = this._pending.get(frame.id);
          if (!done) return;
          this._pending.delete(frame.id);
          done(frame.error === undefined ? { result: frame.result } : { error: frame.error });
          return;
        }
        case "change":
          if (this._filling) this._held.push(frame);
          else if (this._state === "open") this._handlers?.onChange(frame);
          return;
        case "batch":
          if (this._filling) this._held.push(...frame.changes);
          else if (this._state === "open")
            for (const change of frame.changes) this._handlers?.onChange(change);
          return;
        case "error":
          this._opts.log(`Comet channel: service error: ${frame.error}`);
          return;
        default: {
          const unknown: never = frame;
          this._opts.log("Comet channel: unknown frame", (unknown as { type?: unknown }).type);
        }
      }
    }

    private _synced(state: WireState): void {
      this._failures = 0;
      this._problemShown = false;
      this._acceptedTokens.add(this._sentToken);
      this._state = "open";
      this._heard();
      const filling = this._handlers?.onState(state);
      if (!filling) {
        this.fire("open");
        this.fire("cometInit");
        return;
      }
      const socket = this._socket;
      this._filling = filling;
      void filling.then(() => {
        if (this._filling !== filling || this._socket !== socket) return;
        this._filling = undefined;
        const held = this._held;
        this._held = [];
        this.fire("open");
        this.fire("cometInit");
        // Pushed after the state: they apply on top of it, as they would have without the wait.
        for (const frame of held) if (this._socket === socket) this._handlers?.onChange(frame);
      });
    }

    private _lost(): void {
      this._failPending();
      this._failures++;
      this._state = "waiting";
      const n = this._failures;
      const raw = Math.min(this._opts.reconnectMaxDelayMs, this._opts.reconnectBaseDelayMs * 2 ** (n - 1));
      const delay = Math.round(raw * (0.5 + 0.5 * this._opts.random()));
      this._retryTimer = setTimeout(() => this._open(), delay);
      if (!this._problemShown) {
        this._problemShown = true;
        this.fire("problem");
      }
    }

    private _revoked(code: number): void {
      this._clearRetry();
      this._state = "closed";
      this._failPending();
      this._problemShown = false;
      this._handlers?.onRevoked(code, this._acceptedTokens.has(this._sentToken));
      this.fire("close");
    }

    private _failPending(): void {
      const pending = [...this._pending.values()];
      this._pending.clear();
      const error = `Comet channel is ${STATE_TEXT[this._state === "open" ? "waiting" : this._state]}`;
      for (const done of pending) setTimeout(() => done({ error, lost: true }), 0);
    }

    private _clearRetry(): void {
      if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
      this._retryTimer = undefined;
    }
  };
}

export type CometChannelClass = ReturnType<typeof defineCometChannel>;
export type CometChannel = InstanceType<CometChannelClass>;
