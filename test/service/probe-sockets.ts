// The probe's checks of the sockets: comet requests and sockets that misbehave, chat requests and
// page views that reach every operator, and one client's many visitor sockets.
import { randomInt } from "node:crypto";
import WebSocket from "ws";
import type { BatchFrame, ChangeFrame, WireInvitation } from "../../core/wire";
import { SOCKETS_PER_LOGIN } from "../../service/comet";
import { VISITOR_CLIENT } from "../../service/visitor-socket";
import {
  alive,
  Client,
  loginFrom,
  type Operator,
  otherClient,
  type ProbeResult,
  pageVisitor,
  visitor,
} from "./probe-client";

export async function methodsThatAreNoText(base: string, operator: Operator) {
  const methods: unknown[] = [{ toString: 1 }, 5, null, true, ["x"]];
  const from = operator.comet.frames.length;
  methods.forEach((method, i) => {
    operator.comet.send({ type: "request", id: 1000 + i, method, params: {} });
  });
  const answered = await operator.comet.until(
    () => operator.comet.frames.slice(from).filter((f) => f.type === "answer").length === methods.length,
  );
  const running = await alive(base);
  return {
    name: "requests whose method is no text",
    ok: answered && running,
    detail: `${answered ? "each got an error answer" : "not all were answered"}, service ${running ? "running" : "gone"}`,
  };
}

export async function chatRequest(base: string, operators: Operator[]) {
  const v = await visitor(base, operators);
  const from = operators.map((o) => o.comet.texts.length);
  const started = performance.now();
  v.client.send({ type: "chat", message: "probe asks" });
  const offer = (o: Operator) => (text: string) =>
    text.includes(`"senderUid":"${v.uid}"`) && text.includes(`"receiverUid":"${o.userUid}"`);
  const reached = await Promise.all(
    operators.map((o, i) => o.comet.until(() => o.comet.texts.slice(from[i]).some(offer(o)))),
  );
  const ms = performance.now() - started;
  const faults: string[] = [];
  operators.forEach((o, i) => {
    const mine = o.comet.texts.slice(from[i]).filter((t) => t.includes(v.uid));
    if (mine.length !== 1) faults.push(`${o.userUid} got ${mine.length} frames about it`);
    const frame = JSON.parse(mine[0] ?? "{}") as BatchFrame | ChangeFrame;
    const changes = frame.type === "batch" ? frame.changes : [frame];
    const offers = changes.filter((c) => c.store === "invitations").flatMap((c) => c.records);
    if (offers.some((r) => (r as WireInvitation).receiverUid !== o.userUid)) {
      faults.push(`${o.userUid} got another operator's offer`);
    }
  });
  v.client.close();
  return {
    name: `a chat request with ${operators.length} operators online`,
    ok: reached.every(Boolean) && faults.length === 0,
    detail:
      faults.join("; ") ||
      `each operator got one frame holding only its own offer, all within ${ms.toFixed(0)} ms`,
  };
}

export async function pageFlood(base: string, operators: Operator[]) {
  const v = await visitor(base, operators);
  const views = 60;
  const from = operators.map((o) => o.comet.texts.length);
  const errorsFrom = v.client.frames.length;
  let sentBytes = 0;
  for (let i = 0; i < views; i++) {
    const frame = JSON.stringify({
      type: "page",
      title: `Page ${i}`,
      url: `https://x.test/${"p".repeat(2000)}/${i}`,
    });
    sentBytes += frame.length;
    v.client.ws.send(frame);
  }
  const refusals = () =>
    v.client.frames.slice(errorsFrom).filter((f) => (f as { type: string }).type === "error").length;
  await v.client.until(() => refusals() > 0);
  // Let the page views that were taken reach the operators.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const received = operators.map((o, i) => o.comet.texts.slice(from[i]).filter((t) => t.includes(v.uid)));
  const bytes = received.flat().reduce((sum, t) => sum + t.length, 0);
  const taken = views - refusals();
  const perView = bytes / operators.length / Math.max(1, taken);
  const wholeHistory = received.flat().some((t) => t.includes('"historyList"'));
  v.client.close();
  return {
    name: `a visitor sending ${views} page views of 2 KB addresses at once`,
    ok: refusals() > 0 && !wholeHistory && perView < 3 * 1024,
    detail:
      `${refusals()} refused; the visitor sent ${(sentBytes / 1024).toFixed(0)} KiB, each operator got ` +
      `${(perView / 1024).toFixed(1)} KiB per page view taken` +
      `${wholeHistory ? ", with the whole history" : ""}`,
  };
}

/** Every operator switches away and back while chats of many clients wait: a ping's answer meanwhile. */
export async function statusSwitches(base: string, operators: Operator[]): Promise<ProbeResult> {
  const clients = 20;
  const visitors: Client[] = [];
  for (let c = 0; c < clients; c++) {
    const address = otherClient();
    for (let v = 0; v < VISITOR_CLIENT.waitingChats; v++) {
      const visitor = await pageVisitor(base, address, "Waiting");
      visitor.send({ type: "chat", message: "anyone?" });
      visitors.push(visitor);
    }
  }
  await Promise.all(visitors.map((v) => v.until(() => v.types().includes("chat"))));
  const pinger = await Client.open(operators[0]!.comet.ws.url, [operators[0]!.comet.ws.protocol]);
  let id = 5000;
  for (const o of operators)
    o.comet.send({ type: "request", id: id++, method: "station.setStatus", params: { status: "away" } });
  for (const o of operators)
    o.comet.send({ type: "request", id: id++, method: "station.setStatus", params: { status: "online" } });
  const started = performance.now();
  pinger.send({ type: "ping" });
  const ponged = await pinger.until(() => pinger.types().includes("pong"));
  const ms = performance.now() - started;
  pinger.close();
  for (const v of visitors) v.close();
  return {
    name: `status switches of ${operators.length} operators with ${visitors.length} chats waiting`,
    ok: ponged && ms < 50,
    detail: ponged
      ? `a ping meanwhile was answered after ${ms.toFixed(1)} ms`
      : "a ping meanwhile got no answer",
  };
}

/** One client opens more visitor sockets than it may, asks for more chats, and floods page views from all. */
export async function oneClientsVisitors(base: string): Promise<ProbeResult> {
  const address = otherClient();
  const sockets = await Promise.all(
    Array.from({ length: VISITOR_CLIENT.sockets }, (_, i) => pageVisitor(base, address, `Tab ${i}`)),
  );
  const extra = await Client.open(`${base.replace(/^http/, "ws")}/visitor/socket`, [], {
    localAddress: address,
  });
  const extraCode = await extra.closed();
  const asking = sockets.slice(0, VISITOR_CLIENT.waitingChats + 1);
  for (const s of asking) {
    s.send({ type: "chat", message: "me too" });
    await s.until(() => s.types().some((t) => t === "chat" || t === "error"));
  }
  const chatRefused = asking
    .at(-1)!
    .errors()
    .some((e) => e.startsWith("Too many chat requests"));
  const views = 10;
  const from = sockets.map((s) => s.frames.length);
  for (const s of sockets)
    for (let i = 0; i < views; i++) s.send({ type: "page", title: `p${i}`, url: `https://x.test/${i}` });
  const refused = () => sockets.reduce((n, s, i) => n + s.errors(from[i]).length, 0);
  const sent = sockets.length * views;
  await sockets[0]!.until(() => refused() >= sent - VISITOR_CLIENT.burst - 10);
  const taken = sent - refused();
  for (const s of sockets) s.close();
  return {
    name: `one client with ${sockets.length + 1} visitor sockets`,
    ok: extraCode === 1008 && chatRefused && taken <= VISITOR_CLIENT.burst + 10,
    detail:
      `socket ${sockets.length + 1} ${extraCode === 1008 ? "was refused" : `closed with ${extraCode}`}, ` +
      `chat request ${asking.length} ${chatRefused ? "was refused" : "was taken"}, ` +
      `${taken} of ${sent} page views from all sockets were taken`,
  };
}

/** A socket that stops answering the service's pings is cut within two of them. */
export async function silentSocket(operator: Operator, pingMs: number): Promise<ProbeResult> {
  const url = operator.comet.ws.url;
  const silent = await Client.open(url, [operator.comet.ws.protocol], { autoPong: false });
  silent.send({ type: "auth", token: operator.token, batches: true });
  await silent.until(() => silent.frames.some((f) => f.type === "state"));
  const started = performance.now();
  const code = await silent.closed(2 * pingMs + 2000);
  const ms = performance.now() - started;
  silent.close();
  return {
    name: "a comet socket that leaves the service's pings unanswered",
    ok: code !== undefined,
    detail: code === undefined ? `still open after ${ms.toFixed(0)} ms` : `cut after ${ms.toFixed(0)} ms`,
  };
}

/** More sockets on one login than it may have: the oldest ones are closed. */
export async function socketsOfOneLogin(operator: Operator): Promise<ProbeResult> {
  const url = operator.comet.ws.url;
  const sockets: Client[] = [];
  for (let i = 0; i <= SOCKETS_PER_LOGIN; i++) {
    const c = await Client.open(url, [operator.comet.ws.protocol]);
    c.send({ type: "auth", token: operator.token, batches: true });
    await c.until(() => c.frames.some((f) => f.type === "state"));
    sockets.push(c);
  }
  const firstCode = await sockets[0]!.closed();
  const originalCode = await operator.comet.closed();
  const open = sockets.filter((c) => c.ws.readyState === WebSocket.OPEN).length;
  for (const c of sockets) c.close();
  return {
    name: `${SOCKETS_PER_LOGIN + 2} comet sockets on one login`,
    ok: firstCode === 1008 && originalCode === 1008 && open === SOCKETS_PER_LOGIN,
    detail: `the two oldest closed with ${originalCode} and ${firstCode}, ${open} stay open`,
  };
}

/** A flood of password changes from one socket while someone signs in. */
export async function passwordFlood(base: string, operator: Operator): Promise<ProbeResult> {
  const changes = 50;
  const from = operator.comet.frames.length;
  const { realName, email, name } = operator.me;
  for (let i = 0; i < changes; i++) {
    operator.comet.send({
      type: "request",
      id: 9000 + i,
      method: "user.update",
      params: { uid: operator.userUid, realName, email, name, password: operator.password },
    });
  }
  const signIn = await loginFrom(base, otherClient(), `probe-${randomInt(1e9)}@example.invalid`, "nothing");
  const answers = () => operator.comet.frames.slice(from).filter((f) => f.type === "answer");
  await operator.comet.until(() => answers().length === changes, 10_000);
  const hashed = answers().filter((f) => (f as { result?: { success?: boolean } }).result?.success).length;
  return {
    name: `${changes} password changes from one socket`,
    ok: answers().length === changes && hashed <= 1 && signIn.status === 200 && signIn.ms < 1000,
    detail: `${hashed} hashed, the rest refused; a sign-in meanwhile took ${signIn.ms.toFixed(0)} ms`,
  };
}
