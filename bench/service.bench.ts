// The development service: a message's round trip (the operator sends over comet, the
// visitor's socket receives it), against a bare WebSocket relay, both warmed the same way and
// their trips alternated;
// the service's side of the state sync (auth → every state frame parsed, in Node; the
// browser's side is bench/sync.bench.ts) for 1,000 visitors and 200 talk sessions; chat
// requests with 199 operators online; a visitor's page views pushed to 50 operators; 200 operators
// reconnecting at once while chats wait, with the longest stall of the event loop and a ping's
// answer meanwhile; and one operator's switch from away to online while 2,000 chats wait.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import WebSocket, { WebSocketServer } from "ws";
import { COMET_SUBPROTOCOL, type ServerFrame } from "../core/wire";
import { acceptInvitation, askForChat } from "../service/chats";
import { loadSeed, type Seed } from "../service/seed";
import { type RunningService, startService } from "../service/server";
import { SERVICE_DEFAULTS } from "../service/settings";
import { openSession, setStationStatus } from "../service/stations";
import type { VisitorEvent } from "../service/tables";
import { addVisitor, visitorLeaves, visitPage } from "../service/visitors";
import { median } from "./common";
import { ANNA_UID, fillScene, login } from "./scene";

const MESSAGES = 1000;
const WARMUP = 300;
const VISITORS = 1000;
const TALK_SESSIONS = 200;
const MESSAGES_PER_SESSION = 5;
const SYNC_RUNS = 30;
const MANY_OPERATORS = 199;
const PAGE_OPERATORS = 50;
const PAGE_VIEWS = 300;
const STORM_OPERATORS = 200;
const STORM_CHATS = [50, 200];
const SWITCH_OPERATORS = 8;
const SWITCH_CHATS = 2000;

/**
 * Resolves only once the handshake is done, so callers can send at once; a failure before that
 * rejects. Frames are not buffered for later listeners, so a caller must add its listener before
 * anything it waits for can arrive.
 */
function connect(url: string, protocols: string[] = []): Promise<WebSocket> {
  const ws = new WebSocket(url, protocols);
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/** Resolves with the next frame of `ws` that passes `match`. */
function nextFrame<F>(ws: WebSocket, match: (frame: F) => boolean): Promise<F> {
  // There is no timeout and no rejection: if no frame passes `match`, the promise stays pending.
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString());
      if (!match(frame)) return;
      // Frames that do not match leave the listener in place. Taking it off on a match keeps
      // listeners from piling up over the 1,300 trips made on one socket.
      ws.off("message", onMessage);
      resolve(frame);
    };
    ws.on("message", onMessage);
  });
}

type Trip = (i: number) => Promise<void>;

/**
 * Times both sides' trips for MESSAGES trips each after WARMUP unmeasured ones each, one
 * side's trip then the other's, so that the machine's moods fall on both alike; medians in ms.
 */
async function timeTrips(sides: Trip[]): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) for (const trip of sides) await trip(i);
  const times: number[][] = sides.map(() => []);
  for (let i = WARMUP; i < WARMUP + MESSAGES; i++) {
    for (let k = 0; k < sides.length; k++) {
      // The side that goes first changes every trip.
      const s = (i + k) % sides.length;
      const t0 = performance.now();
      await sides[s]!(i);
      times[s]!.push(performance.now() - t0);
    }
  }
  return times.map(median);
}

/** The same trip through a relay that does nothing but pass the text on. */
async function relaySide(): Promise<{ trip: Trip; close(): void }> {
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
  return {
    trip: async (i) => {
      const got = nextFrame<{ n: number }>(receiver, (f) => f.n === i);
      sender.send(JSON.stringify({ n: i, text: `message ${i}` }));
      await got;
    },
    close: () => {
      sender.close();
      receiver.close();
      wss.close();
      server.close();
    },
  };
}

/** The operator sends over comet, the visitor's socket receives it. */
async function serviceSide(service: RunningService): Promise<{ trip: Trip; close(): void }> {
  const token = await login(service.url);
  const ws = service.url.replace("http", "ws");
  const operator = await connect(`${ws}/comet`, [COMET_SUBPROTOCOL]);
  operator.send(JSON.stringify({ type: "auth", token }));
  await nextFrame<ServerFrame>(operator, (f) => f.type === "state" && !f.more);

  const visitor = await connect(`${ws}/visitor/socket`);
  visitor.send(JSON.stringify({ type: "hello", name: "Bench" }));
  const { visitorUid } = await nextFrame<{ type: string; visitorUid: string }>(
    visitor,
    (f) => f.type === "welcome",
  );
  const t = service.state.tables;
  const session = t.sessions.ofOperator(ANNA_UID)!;
  const talkSession = askForChat(t, visitorUid, "", session.operatorUid);
  acceptInvitation(t, session, t.invitationsTo(session.operatorUid)[0]!.uid);
  return {
    trip: async (i) => {
      const text = `message ${i}`;
      const got = nextFrame<VisitorEvent>(visitor, (f) => f.type === "message" && f.message.text === text);
      operator.send(
        JSON.stringify({
          type: "request",
          id: i + 1,
          method: "talkSession.send",
          params: { talkSessionUid: talkSession.uid, message: text, clientId: `bench-${i}` },
        }),
      );
      await got;
    },
    close: () => {
      operator.close();
      visitor.close();
    },
  };
}

/** The service's round trip and the relay's, alternated; medians in ms. */
async function roundTrips(): Promise<{ service: number; relay: number }> {
  const service = await startService({ port: 0, simulator: false });
  const relay = await relaySide();
  try {
    const own = await serviceSide(service);
    const [serviceMs, relayMs] = await timeTrips([own.trip, relay.trip]);
    own.close();
    return { service: serviceMs!, relay: relayMs! };
  } finally {
    relay.close();
    await service.close();
  }
}

async function stateSync(): Promise<{ ms: number; parseMs: number; bytes: number; frames: number }> {
  const service = await startService({ port: 0, simulator: false });
  try {
    const token = await login(service.url);
    // Must follow the login: fillScene looks up Anna's live session and cannot work without one.
    fillScene(service, VISITORS, TALK_SESSIONS, MESSAGES_PER_SESSION);
    const times: number[] = [];
    const parseTimes: number[] = [];
    let bytes = 0;
    let frames = 0;
    for (let run = 0; run < SYNC_RUNS; run++) {
      const ws = await connect(`${service.url.replace("http", "ws")}/comet`, [COMET_SUBPROTOCOL]);
      let parseMs = 0;
      let size = 0;
      let count = 0;
      let talkSessions = 0;
      const parsed = new Promise<void>((resolve) => {
        ws.on("message", (data) => {
          const text = data.toString();
          const p0 = performance.now();
          const frame = JSON.parse(text) as ServerFrame;
          parseMs += performance.now() - p0;
          // Only state frames are expected on this socket until it is closed.
          if (frame.type !== "state") throw new Error(`unexpected ${frame.type} frame`);
          size += text.length;
          count++;
          talkSessions += frame.state.talkSessions.length;
          if (frame.more) return;
          // The talk sessions are summed over the frames of this run, so an incomplete sync is not
          // timed as a fast one.
          if (talkSessions !== TALK_SESSIONS) throw new Error("the state lacks talk sessions");
          resolve();
        });
      });
      // The clock starts on an open socket, so connecting is not part of the figure.
      const t0 = performance.now();
      ws.send(JSON.stringify({ type: "auth", token }));
      await parsed;
      times.push(performance.now() - t0);
      parseTimes.push(parseMs);
      // Size and frame count are overwritten in each run, so the last run's are returned, while
      // the two times are medians over the runs.
      bytes = size;
      frames = count;
      ws.close();
    }
    return { ms: median(times), parseMs: median(parseTimes), bytes, frames };
  } finally {
    await service.close();
  }
}

interface Socket {
  ws: WebSocket;
  texts: string[];
  token: string;
}

/** A comet socket of the login `token` that takes batches, once its whole state has come. */
async function signedInSocket(service: RunningService, token: string): Promise<Socket> {
  const ws = await connect(`${service.url.replace("http", "ws")}/comet`, [COMET_SUBPROTOCOL]);
  const socket = { ws, texts: [] as string[], token };
  const synced = nextFrame<ServerFrame>(ws, (f) => f.type === "state" && !f.more);
  ws.on("message", (data) => socket.texts.push(data.toString()));
  ws.send(JSON.stringify({ type: "auth", token, batches: true }));
  await synced;
  return socket;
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
  const sockets: Socket[] = [];
  for (const op of operators) {
    const { token } = openSession(service.state.tables, op.uid, {
      platform: "bench",
      appVersion: "",
      tzOffset: 0,
    });
    const socket = await signedInSocket(service, token);
    sockets.push(socket);
  }
  const close = async () => {
    for (const s of sockets) s.ws.close();
    await service.close();
    rmSync(dir, { recursive: true });
  };
  return { service, sockets, close };
}

/**
 * Each wait gives the event loop a turn, which the service and the sockets need because they share
 * this process. It polls about once a millisecond and has no time limit.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** `count` chat requests at once: how long the service is busy, and until every operator has every offer. */
async function chatRequests(service: RunningService, sockets: Array<{ texts: string[] }>, count: number) {
  const visitors = Array.from(
    { length: count },
    () => addVisitor(service.state.tables, { name: "Bench" }).uid,
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  const from = sockets.map((s) => s.texts.length);
  const t0 = performance.now();
  for (const uid of visitors) askForChat(service.state.tables, uid, "Hello?");
  const busyMs = performance.now() - t0;
  const offers = (texts: string[]) =>
    texts.reduce((n, t) => n + t.split('"type":"chat","message":"Hello?"').length - 1, 0);
  await until(() => sockets.every((s, i) => offers(s.texts.slice(from[i])) === count));
  const allMs = performance.now() - t0;
  const frames = sockets.reduce((sum, s, i) => sum + s.texts.length - from[i]!, 0) / sockets.length;
  for (const uid of visitors) visitorLeaves(service.state.tables, uid);
  return { busyMs, allMs, frames };
}

async function pageViews(service: RunningService, sockets: Array<{ texts: string[] }>) {
  const visitor = addVisitor(service.state.tables, { name: "Reader" });
  await new Promise((resolve) => setTimeout(resolve, 50));
  const from = sockets.map((s) => s.texts.length);
  let input = 0;
  const t0 = performance.now();
  for (let i = 0; i < PAGE_VIEWS; i++) {
    const page = { title: `Page ${i}`, url: `https://shop.example.com/${"p".repeat(2048 - 40)}/${i}` };
    input += page.title.length + page.url.length;
    visitPage(service.state.tables, visitor.uid, page);
  }
  const last = `"title":"Page ${PAGE_VIEWS - 1}"`;
  await until(() => sockets.every((s, i) => s.texts.slice(from[i]).some((t) => t.includes(last))));
  const ms = performance.now() - t0;
  const output = sockets.reduce((sum, s, i) => sum + s.texts.slice(from[i]).join("").length, 0);
  return { input, output, ms };
}

/** Visitors who each ask for a chat, offered to every operator online. */
function waitingChats(service: RunningService, count: number): string[] {
  const visitors = Array.from(
    { length: count },
    (_, i) => addVisitor(service.state.tables, { name: `Waiting ${i}` }).uid,
  );
  for (const uid of visitors) askForChat(service.state.tables, uid, "Anyone there?");
  return visitors;
}

/**
 * Every operator's socket drops and comes back at once while `chats` chat requests wait: the
 * longest stall of the event loop until all have their state again, and the longest wait of a
 * ping, sent every 50 ms meanwhile, for its pong.
 */
async function reconnectStorm(chats: number) {
  const crowd = await crowdedService(STORM_OPERATORS);
  try {
    const visitors = waitingChats(crowd.service, chats);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const closed = crowd.sockets.map((s) => new Promise((resolve) => s.ws.once("close", resolve)));
    for (const s of crowd.sockets) s.ws.close();
    await Promise.all(closed);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Signed in, so that the service does not close it for want of an auth frame.
    const pinger = (await signedInSocket(crowd.service, crowd.sockets[0]!.token)).ws;
    let pongMs = 0;
    let storming = true;
    const pinging = (async () => {
      while (storming) {
        const p0 = performance.now();
        const pong = nextFrame<ServerFrame>(pinger, (f) => f.type === "pong");
        pinger.send(JSON.stringify({ type: "ping" }));
        await pong;
        pongMs = Math.max(pongMs, performance.now() - p0);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const t0 = performance.now();
    const back = await Promise.all(crowd.sockets.map((s) => signedInSocket(crowd.service, s.token)));
    const allMs = performance.now() - t0;
    delay.disable();
    storming = false;
    await pinging;
    crowd.sockets.splice(0, crowd.sockets.length, ...back);
    pinger.close();
    for (const uid of visitors) visitorLeaves(crowd.service.state.tables, uid);
    return { stallMs: delay.max / 1e6, allMs, pongMs };
  } finally {
    await crowd.close();
  }
}

/** One operator switches from away to online while SWITCH_CHATS chat requests wait: how long that takes. */
async function statusSwitch() {
  const crowd = await crowdedService(SWITCH_OPERATORS);
  try {
    const t = crowd.service.state.tables;
    const session = t.sessions.ofOperator("op-bench-0")!;
    setStationStatus(t, session, "away");
    waitingChats(crowd.service, SWITCH_CHATS);
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      setStationStatus(t, session, "away");
      const t0 = performance.now();
      setStationStatus(t, session, "online");
      times.push(performance.now() - t0);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return median(times);
  } finally {
    await crowd.close();
  }
}

const trips = await roundTrips();
console.log(
  `message round trip, operator → visitor, median of ${MESSAGES} after ${WARMUP} warm-up trips on each side, ` +
    `the sides alternated: ${trips.service.toFixed(3)} ms (bare WebSocket relay ${trips.relay.toFixed(3)} ms, ` +
    `ratio ${(trips.service / trips.relay).toFixed(2)})`,
);
const sync = await stateSync();
console.log(
  `state sync, service side: ${VISITORS} visitors and ${TALK_SESSIONS} talk sessions (${MESSAGES_PER_SESSION} messages each), ` +
    `auth → every state frame parsed in Node, median of ${SYNC_RUNS}: ${sync.ms.toFixed(2)} ms ` +
    `(${(sync.bytes / 1024).toFixed(0)} KiB in ${sync.frames} frames, of which JSON.parse ${sync.parseMs.toFixed(2)} ms)`,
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
  // Runs after a failure too: it closes the sockets and the service and deletes the temporary
  // seed, all before the next crowd is built.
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

for (const chats of STORM_CHATS) {
  const r = await reconnectStorm(chats);
  console.log(
    `${STORM_OPERATORS} operators reconnecting at once, ${chats} chats waiting: longest event-loop stall ` +
      `${r.stallMs.toFixed(1)} ms, pings answered within ${r.pongMs.toFixed(1)} ms, all synced after ${r.allMs.toFixed(0)} ms`,
  );
}
console.log(
  `an away → online switch, ${SWITCH_OPERATORS} operators, ${SWITCH_CHATS} chats waiting: ` +
    `${(await statusSwitch()).toFixed(2)} ms (median of 5)`,
);
