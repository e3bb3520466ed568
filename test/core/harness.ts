// The core installed on the real frame classes into a fresh globals object,
// with a fake socket in place of the network.
import type { LumaloopHost } from "../../core/api";
import type { CometOptions, SocketLike } from "../../core/comet";
import { installCore } from "../../core/install";
import { createCoreLib } from "../../core/lib";
import type { SyncOptions } from "../../core/sync";
import { Model } from "../../frame/model";
import { Observable } from "../../frame/observable";
import { Store } from "../../frame/store";
import { ME } from "./fixtures";

/**
 * Lets a test play the server: `open`, `receive` and `drop` call whatever handlers the channel has
 * assigned, synchronously, and `sent` keeps the parsed outgoing frames in order.
 */
export class FakeSocket implements SocketLike {
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onclose: SocketLike["onclose"] = null;
  onerror: SocketLike["onerror"] = null;
  sent: any[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  open(): void {
    this.onopen?.({});
  }

  /**
   * A string is delivered as it stands, so a test can send text that is not JSON. Anything else is
   * serialized, so the receiver parses its own copy and shares no objects with the fixture.
   */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  /**
   * The flag is set before the handler runs, so a handler that looks at `closed` sees the socket
   * as gone. 1006 is the WebSocket code for an abnormal closure.
   */
  drop(code = 1006): void {
    this.closed = true;
    this.onclose?.({ code });
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Sets the flag without calling `onclose`; a test that needs the close reported uses `drop`.
   */
  close(): void {
    this.closed = true;
  }

  requests(method?: string): any[] {
    return this.sent.filter((f) => f.type === "request" && (!method || f.method === method));
  }

  answer(request: { id: number }, result: unknown): void {
    this.receive({ type: "answer", id: request.id, result });
  }
}

/** The frame's classes as the app hands them to the core, the core's log going to `log`. */
export function frameHost(log: (...args: unknown[]) => void): LumaloopHost {
  return { Observable, Model, Store, isMobileApp: true, Record: Model, log };
}

export function makeCore(
  options: { outboxTimeoutMs?: number; channel?: CometOptions; sync?: SyncOptions } = {},
) {
  const logs: unknown[][] = [];
  const g: any = { Lumaloop: { t: (key?: string) => key ?? "" }, Op: { userUid: ME, loginToken: "tok-1" } };
  const lib = createCoreLib((t) => {
    g.Lumaloop.t = t;
  });
  const installed = installCore(
    frameHost((...a) => logs.push(a)),
    lib,
    { globals: g, outboxTimeoutMs: options.outboxTimeoutMs, sync: options.sync },
  );
  const sockets: FakeSocket[] = [];
  // The operator's record has to be in the users store, and on `Op`, before the Application is
  // built.
  g.Op.record = installed.stores.users.loadByObjects({ uid: ME, role: "operator" })[0];
  const app = new installed.Application({
    socketFactory: (url, protocols) => {
      const s = new FakeSocket(url, protocols);
      // A reconnection makes another socket, so `socket()` returns the newest one and has nothing
      // to return until `run` has connected.
      sockets.push(s);
      return s;
    },
    reconnectBaseDelayMs: 10,
    reconnectMaxDelayMs: 80,
    // A constant makes the reconnect delays repeatable; `options.channel` is spread after it and
    // can override these settings.
    random: () => 1,
    ...options.channel,
  });
  g.Lumaloop.core = app;
  const socket = () => sockets[sockets.length - 1]!;
  return { g, lib, installed, app, sockets, socket, logs, Core: g.Core, Op: g.Op, Lumaloop: g.Lumaloop };
}

/** Records the events fired on observables as "name:event" lines. */
export function recordEvents(
  targets: Record<string, { on(e: string, fn: (...a: any[]) => void): unknown }>,
  events: string[],
) {
  // The array is returned live: it keeps filling as events fire after the call.
  const lines: string[] = [];
  for (const [name, target] of Object.entries(targets)) {
    for (const e of events) target.on(e, () => lines.push(`${name}:${e}`));
  }
  return lines;
}
