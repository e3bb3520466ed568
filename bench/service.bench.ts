// The development service: a message's round trip (the operator sends over comet, the
// visitor's socket receives it), against a bare WebSocket relay; the state sync (auth → state
// frame parsed) for 1,000 visitors and 200 talk sessions; chat requests with 199 operators
// online; and a visitor's page views pushed to 50 operators.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import WebSocket, { WebSocketServer } from "ws";
import { COMET_SUBPROTOCOL, type ServerFrame } from "../core/wire";
import { loadSeed, type Seed } from "../service/seed";
import { type RunningService, startService } from "../service/server";
import { SERVICE_DEFAULTS } from "../service/settings";
import type { VisitorEvent } from "../service/tables";

const MESSAGES = 1000;
const VISITORS = 1000;
const TALK_SESSIONS = 200;
const MESSAGES_PER_SESSION = 5;
const SYNC_RUNS = 30;
const ANNA_EMAIL = "anna@example.com";
const MANY_OPERATORS = 199;
const PAGE_OPERATORS = 50;
const PAGE_VIEWS = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function connect(url: string, protocols: string[] = []): Promise<WebSocket> {
  const ws = new WebSocket(url, protocols);
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/** Resolves with the next frame of `ws` that passes `match`. */
function nextFrame<F>(ws: WebSocket, match: (frame: F) => boolean): Promise<F> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString());
      if (!match(frame)) return;
      ws.off("message", onMessage);
      resolve(frame);
    };
    ws.on("message", onMessage);
  });
}

/** The same trip through a relay that does nothing but pass the text on. */
async function baselineRoundTrip(): Promise<number> {
  const server = createServer();
  const wss = new WebSocketServer({ server });
  const peers: WebSocket[] = [];
  wss.on("connection", (ws) => {
    peers.push(ws);
    ws.on("message", (data) => peers[1]?.send(data.toString()));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sender = await connect(url);
  const receiver = await connect(url);
  while (peers.length < 2) await new Promise((r) => setTimeout(r, 1));
  const times: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const got = nextFrame<{ n: number }>(receiver, (f) => f.n === i);
    const t0 = performance.now();
    sender.send(JSON.stringify({ n: i, text: `message ${i}` }));
    await got;
    times.push(performance.now() - t0);
  }
  sender.close();
  receiver.close();
  wss.close();
  server.close();
  return median(times);
}

async function login(base: string): Promise<string> {
  const password = loadSeed(SERVICE_DEFAULTS.seedFile).operators.find(
    (o) => o.email === ANNA_EMAIL,
  )!.devPassword;
  const res = await fetch(`${base}/login_mobile3`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      email: ANNA_EMAIL,
      password,
      tzOffset: "0",
      platform: "bench",
      appVersion: "bench",
    }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function serviceRoundTrip(): Promise<number> {
  const service = await startService({ port: 0, simulator: false });
  try {
    const token = await login(service.url);
    const ws = service.url.replace("http", "ws");
    const operator = await connect(`${ws}/comet`, [COMET_SUBPROTOCOL]);
    operator.send(JSON.stringify({ type: "auth", token }));
    await nextFrame<ServerFrame>(operator, (f) => f.type === "state");

    const visitor = await connect(`${ws}/visitor/socket`);
    visitor.send(JSON.stringify({ type: "hello", name: "Bench" }));
    const { visitorUid } = await nextFrame<{ type: string; visitorUid: string }>(
      visitor,
      (f) => f.type === "welcome",
    );
    const state = service.state;
    const session = state.liveSessionOf("op00anna0000000000a1")!;
    const talkSession = state.askForChat(visitorUid, "", session.operatorUid);
    state.acceptInvitation(session, state.invitationsTo(session.operatorUid)[0]!.uid);

    const times: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const text = `message ${i}`;
      const got = nextFrame<VisitorEvent>(visitor, (f) => f.type === "message" && f.message.text === text);
      const t0 = performance.now();
      operator.send(
        JSON.stringify({
          type: "request",
          id: i + 1,
          method: "talkSession.send",
          params: { talkSessionUid: talkSession.uid, message: text, clientId: `bench-${i}` },
        }),
      );
      await got;
      times.push(performance.now() - t0);
    }
    operator.close();
    visitor.close();
    return median(times);
  } finally {
    await service.close();
  }
}

async function stateSync(): Promise<{ ms: number; parseMs: number; bytes: number }> {
  const service = await startService({ port: 0, simulator: false });
  try {
    const token = await login(service.url);
    const state = service.state;
    const session = state.liveSessionOf("op00anna0000000000a1")!;
    for (let i = 0; i < VISITORS; i++) {
      const visitor = state.addVisitor({
        name: `Visitor ${i}`,
        environment: { cc: "DE", browser: "Chrome" },
        page: { title: `Page ${i}`, url: `https://shop.example.com/p/${i}` },
      });
      if (i < TALK_SESSIONS) {
        const ts = state.askForChat(visitor.uid, `Question ${i}`, session.operatorUid);
        state.acceptInvitation(session, state.invitationsTo(session.operatorUid)[0]!.uid);
        for (let m = 1; m < MESSAGES_PER_SESSION; m++) {
          state.send(session, {
            talkSessionUid: ts.uid,
            message: `Answer ${m}`,
            clientId: `${i}-${m}`,
            toOperatorsOnly: false,
          });
        }
      }
    }
    const times: number[] = [];
    const parseTimes: number[] = [];
    let bytes = 0;
    for (let run = 0; run < SYNC_RUNS; run++) {
      const ws = await connect(`${service.url.replace("http", "ws")}/comet`, [COMET_SUBPROTOCOL]);
      const parsed = new Promise<void>((resolve) => {
        ws.once("message", (data) => {
          const text = data.toString();
          const p0 = performance.now();
          const frame = JSON.parse(text);
          parseTimes.push(performance.now() - p0);
          if (frame.type !== "state" || frame.state.talkSessions.length !== TALK_SESSIONS) {
            throw new Error("unexpected state frame");
          }
          bytes = text.length;
          resolve();
        });
      });
      const t0 = performance.now();
      ws.send(JSON.stringify({ type: "auth", token }));
      await parsed;
      times.push(performance.now() - t0);
      ws.close();
    }
    return { ms: median(times), parseMs: median(parseTimes), bytes };
  } finally {
    await service.close();
  }
}

/** A service whose seed has `count` operators, each signed in with a comet socket that takes batches. */
async function crowdedService(count: number) {
  const base = loadSeed(SERVICE_DEFAULTS.seedFile);
  const operators = Array.from({ length: count }, (_, i) => ({
    ...base.operators[0]!,
    uid: `op-bench-${i}`,
    email: `op${i}@bench.test`,
    avatar: undefined,
  }));
  const dir = mkdtempSync(join(tmpdir(), "bench-seed-"));
  const seedFile = join(dir, "seed.json");
  writeFileSync(seedFile, JSON.stringify({ ...base, operators } satisfies Seed));
  const service = await startService({ port: 0, simulator: false, seedFile });
  const sockets: Array<{ ws: WebSocket; texts: string[] }> = [];
  for (const op of operators) {
    const { token } = service.state.openSession(op.uid, { platform: "bench", appVersion: "", tzOffset: 0 });
    const ws = await connect(`${service.url.replace("http", "ws")}/comet`, [COMET_SUBPROTOCOL]);
    const socket = { ws, texts: [] as string[] };
    const synced = nextFrame<ServerFrame>(ws, (f) => f.type === "state");
    ws.on("message", (data) => socket.texts.push(data.toString()));
    ws.send(JSON.stringify({ type: "auth", token, batches: true }));
    await synced;
    sockets.push(socket);
  }
  const close = async () => {
    for (const s of sockets) s.ws.close();
    await service.close();
    rmSync(dir, { recursive: true });
  };
  return { service, sockets, close };
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** `count` chat requests at once: how long the service is busy, and until every operator has every offer. */
async function chatRequests(service: RunningService, sockets: Array<{ texts: string[] }>, count: number) {
  const visitors = Array.from({ length: count }, () => service.state.addVisitor({ name: "Bench" }).uid);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const from = sockets.map((s) => s.texts.length);
  const t0 = performance.now();
  for (const uid of visitors) service.state.askForChat(uid, "Hello?");
  const busyMs = performance.now() - t0;
  const offers = (texts: string[]) =>
    texts.reduce((n, t) => n + t.split('"type":"chat","message":"Hello?"').length - 1, 0);
  await until(() => sockets.every((s, i) => offers(s.texts.slice(from[i])) === count));
  const allMs = performance.now() - t0;
  const frames = sockets.reduce((sum, s, i) => sum + s.texts.length - from[i]!, 0) / sockets.length;
  for (const uid of visitors) service.state.visitorLeaves(uid);
  return { busyMs, allMs, frames };
}

async function pageViews(service: RunningService, sockets: Array<{ texts: string[] }>) {
  const visitor = service.state.addVisitor({ name: "Reader" });
  await new Promise((resolve) => setTimeout(resolve, 50));
  const from = sockets.map((s) => s.texts.length);
  let input = 0;
  const t0 = performance.now();
  for (let i = 0; i < PAGE_VIEWS; i++) {
    const page = { title: `Page ${i}`, url: `https://shop.example.com/${"p".repeat(2048 - 40)}/${i}` };
    input += page.title.length + page.url.length;
    service.state.visitPage(visitor.uid, page);
  }
  const last = `"title":"Page ${PAGE_VIEWS - 1}"`;
  await until(() => sockets.every((s, i) => s.texts.slice(from[i]).some((t) => t.includes(last))));
  const ms = performance.now() - t0;
  const output = sockets.reduce((sum, s, i) => sum + s.texts.slice(from[i]).join("").length, 0);
  return { input, output, ms };
}

const baseline = await baselineRoundTrip();
const roundTrip = await serviceRoundTrip();
console.log(
  `message round trip, operator → visitor, median of ${MESSAGES}: ${roundTrip.toFixed(3)} ms ` +
    `(bare WebSocket relay ${baseline.toFixed(3)} ms, ratio ${(roundTrip / baseline).toFixed(2)})`,
);
const sync = await stateSync();
console.log(
  `state sync, ${VISITORS} visitors and ${TALK_SESSIONS} talk sessions (${MESSAGES_PER_SESSION} messages each), ` +
    `auth → state parsed, median of ${SYNC_RUNS}: ${sync.ms.toFixed(2)} ms ` +
    `(frame ${(sync.bytes / 1024).toFixed(0)} KiB, of which JSON.parse ${sync.parseMs.toFixed(2)} ms)`,
);

const crowd = await crowdedService(MANY_OPERATORS);
try {
  for (const count of [1, 10]) {
    const r = await chatRequests(crowd.service, crowd.sockets, count);
    console.log(
      `${count} chat request(s) at once, ${MANY_OPERATORS} operators online: service busy ${r.busyMs.toFixed(1)} ms, ` +
        `every operator has its offers after ${r.allMs.toFixed(1)} ms (${r.frames.toFixed(1)} frames each)`,
    );
  }
} finally {
  await crowd.close();
}

const readers = await crowdedService(PAGE_OPERATORS);
try {
  const r = await pageViews(readers.service, readers.sockets);
  console.log(
    `${PAGE_VIEWS} page views of 2 KB addresses (${(r.input / 1e6).toFixed(2)} MB of visitor input), ` +
      `${PAGE_OPERATORS} operators online: they got ${(r.output / 1e6).toFixed(1)} MB in all, ` +
      `the last after ${r.ms.toFixed(0)} ms`,
  );
} finally {
  await readers.close();
}
