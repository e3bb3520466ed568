// Probes a running development service with the faults it once fell to: an upload cut short, a
// request whose method is no text, a chat request with every seeded operator online, a visitor
// who floods page views of long addresses; someone guessing an operator's password, status
// changes while chats wait, uploads without a sign-in or that stall, one client's many visitor
// sockets and chat requests, a socket that falls silent, many sockets of one login, and a flood
// of password changes. Each check says what it saw; the service must answer each one and keep running.
//
//   npx tsx test/service/probe.ts http://127.0.0.1:8080 [seed file] [the service's --ping-ms]
//
// It signs in every operator of the seed, which takes over their other stations. It speaks from
// several addresses of 127.0.0.0/8, so it needs a service that listens on this machine.
import { randomInt } from "node:crypto";
import { type ClientRequest, request } from "node:http";
import WebSocket from "ws";
import type { BatchFrame, ChangeFrame, ServerFrame, WireInvitation, WireState } from "../../core/wire";
import type { LoginAnswer } from "../../core/wire-http";
import { SOCKETS_PER_LOGIN } from "../../service/comet";
import { loadSeed } from "../../service/seed";
import { SERVICE_DEFAULTS } from "../../service/settings";
import { UPLOAD_LIMITS } from "../../service/upload";
import { VISITOR_CLIENT } from "../../service/visitor-socket";

export interface ProbeResult {
  name: string;
  ok: boolean;
  detail: string;
}

const WAIT_MS = 3000;

/** A socket that keeps what it receives: every frame's text, and the frames with batches unfolded. */
class Client {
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An address of this machine other than 127.0.0.1, a client of its own to the service. */
function otherClient(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/** A request from `localAddress` with `body`; with `hold`, the body is not ended. */
function post(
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

function loginFrom(base: string, localAddress: string, email: string, password: string) {
  const body = new URLSearchParams({ email, password, tzOffset: "0", platform: "probe", appVersion: "" });
  return post(base, "/login_mobile3", "application/x-www-form-urlencoded", body.toString(), { localAddress })
    .answer;
}

async function alive(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/config.js`)).ok;
  } catch {
    return false;
  }
}

async function signIn(base: string, email: string, password: string) {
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

async function cutShortUpload(base: string): Promise<ProbeResult> {
  const res = await fetch(`${base}/resourceLibrary/mobile-user-image-upload`, {
    method: "POST",
    headers: { "content-type": "multipart/form-data; boundary=zz" },
    body: '--zz\r\ncontent-disposition: form-data; name="userfile"; filename="a.png"\r\n\r\n\x89PNG half',
  });
  const running = await alive(base);
  return {
    name: "an upload cut short inside the picture",
    ok: res.status === 400 && running,
    detail: `answered ${res.status}, service ${running ? "running" : "gone"}`,
  };
}

async function methodsThatAreNoText(base: string, operator: Operator) {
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

type Operator = Awaited<ReturnType<typeof signIn>>;

/** A visitor of the visitor page, once every operator has seen it arrive. */
async function visitor(base: string, operators: Operator[]) {
  const client = await Client.open(`${base.replace(/^http/, "ws")}/visitor/socket`);
  client.send({ type: "hello", name: "Probe" });
  await client.until(() => client.frames.some((f) => (f as { type: string }).type === "welcome"));
  const welcome = client.frames.find((f) => (f as { type: string }).type === "welcome");
  const uid = (welcome as unknown as { visitorUid: string }).visitorUid;
  await Promise.all(operators.map((o) => o.comet.until(() => o.comet.texts.some((t) => t.includes(uid)))));
  return { client, uid };
}

async function chatRequest(base: string, operators: Operator[]) {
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

async function pageFlood(base: string, operators: Operator[]) {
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

/** Someone keeps guessing an operator's password from one client; the operator signs in from another. */
async function guessing(base: string, email: string, password: string): Promise<ProbeResult> {
  const guesser = otherClient();
  for (let i = 0; i < 3; i++) await loginFrom(base, guesser, email, `wrong-${i}`);
  const held = loginFrom(base, guesser, email, "wrong-held");
  await sleep(100);
  const again = await loginFrom(base, guesser, email, "wrong-again");
  const owner = await loginFrom(base, otherClient(), email, password);
  await held;
  return {
    name: "an operator signing in while someone guesses the password",
    ok: again.status === 429 && owner.body.success === true && owner.ms < 5000,
    detail:
      `the guesser's attempt meanwhile answered ${again.status}; the owner from another client ` +
      `${owner.body.success ? "signed in" : `got ${owner.status}`} after ${owner.ms.toFixed(0)} ms`,
  };
}

/** A visitor page's socket from `localAddress`, once it is welcomed. */
async function pageVisitor(base: string, localAddress: string, name: string) {
  const client = await Client.open(`${base.replace(/^http/, "ws")}/visitor/socket`, [], { localAddress });
  client.send({ type: "hello", name });
  await client.until(() => client.types().includes("welcome"));
  return client;
}

/** Every operator switches away and back while chats of many clients wait: a ping's answer meanwhile. */
async function statusSwitches(base: string, operators: Operator[]): Promise<ProbeResult> {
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
async function oneClientsVisitors(base: string): Promise<ProbeResult> {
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

const UPLOAD_PATH = "/resourceLibrary/mobile-user-image-upload";
const MULTIPART = "multipart/form-data; boundary=zz";
const part = (name: string, value: string, file = "") =>
  `--zz\r\ncontent-disposition: form-data; name="${name}"${file && `; filename="${file}"`}\r\n\r\n${value}`;
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
).toString("latin1");

/** Uploads without a sign-in held open, a wrong token before the picture, and an operator's many pictures. */
async function uploads(base: string, operator: Operator): Promise<ProbeResult> {
  const wrong = post(
    base,
    UPLOAD_PATH,
    MULTIPART,
    `${part("token", "f".repeat(64))}\r\n${part("userfile", "\x89PNG", "a.png")}`,
    {
      hold: true,
    },
  );
  const wrongAnswer = await Promise.race([wrong.answer, sleep(WAIT_MS).then(() => undefined)]);
  wrong.cut();
  const held = Array.from({ length: UPLOAD_LIMITS.unsignedAtOnce }, () =>
    post(base, UPLOAD_PATH, MULTIPART, part("userfile", "\x89PNG".padEnd(64 * 1024, "x"), "a.png"), {
      hold: true,
    }),
  );
  await sleep(200);
  const more = post(base, UPLOAD_PATH, MULTIPART, part("userfile", "\x89PNG", "a.png"), { hold: true });
  const moreAnswer = await Promise.race([more.answer, sleep(WAIT_MS).then(() => undefined)]);
  more.cut();
  for (const h of held) h.cut();
  await sleep(200);
  const form = `${part("userfile", PNG, "me.png")}\r\n${part("accountUid", operator.accountUid)}\r\n${part("token", operator.token)}\r\n--zz--\r\n`;
  const urls: string[] = [];
  for (let i = 0; i <= UPLOAD_LIMITS.waitingPerOperator; i++) {
    const { body } = await post(base, UPLOAD_PATH, MULTIPART, Buffer.from(form, "latin1")).answer;
    urls.push(body.url);
  }
  const kept = await Promise.all(urls.map(async (url) => url && (await fetch(url)).status === 200));
  const keptCount = kept.filter(Boolean).length;
  return {
    name: "uploads without a sign-in, and one operator's many pictures",
    ok:
      wrongAnswer?.status === 401 &&
      moreAnswer?.status === 503 &&
      keptCount === UPLOAD_LIMITS.waitingPerOperator &&
      !kept[0],
    detail:
      `a wrong token before the picture: ${wrongAnswer ? wrongAnswer.status : "no answer"} before the body ended; ` +
      `with ${held.length} held open, one more: ${moreAnswer ? moreAnswer.status : "no answer"}; ` +
      `of ${urls.length} pictures of one operator, ${keptCount} wait to be used`,
  };
}

/** A socket that stops answering the service's pings is cut within two of them. */
async function silentSocket(operator: Operator, pingMs: number): Promise<ProbeResult> {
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
async function socketsOfOneLogin(operator: Operator): Promise<ProbeResult> {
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
async function passwordFlood(base: string, operator: Operator): Promise<ProbeResult> {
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

/** A check that could not finish (the service gone, a sign-in refused) fails with what stopped it. */
async function check(name: string, run: () => Promise<ProbeResult>): Promise<ProbeResult> {
  try {
    return await run();
  } catch (err) {
    return { name, ok: false, detail: `could not finish: ${(err as Error).message}` };
  }
}

/**
 * Runs every check against the service at `base`, whose operators are those of `seedFile` and
 * whose comet pings come every `pingMs`.
 */
export async function probeService(
  base: string,
  seedFile = SERVICE_DEFAULTS.seedFile,
  pingMs = SERVICE_DEFAULTS.pingMs,
): Promise<ProbeResult[]> {
  const seeded = loadSeed(seedFile).operators;
  const results = [await check("an upload cut short", () => cutShortUpload(base))];
  results.push(await check("guessing", () => guessing(base, seeded[0]!.email, seeded[0]!.devPassword)));
  const operators: Operator[] = [];
  try {
    for (const op of seeded) operators.push(await signIn(base, op.email, op.devPassword));
    const silent = check("a silent socket", () => silentSocket(operators.at(-1)!, pingMs));
    results.push(
      await check("requests whose method is no text", () => methodsThatAreNoText(base, operators[0]!)),
    );
    results.push(await check("a chat request", () => chatRequest(base, operators)));
    results.push(await check("a flood of page views", () => pageFlood(base, operators)));
    results.push(await check("status switches", () => statusSwitches(base, operators)));
    results.push(await check("one client's visitors", () => oneClientsVisitors(base)));
    results.push(await check("uploads", () => uploads(base, operators[0]!)));
    results.push(await check("password changes", () => passwordFlood(base, operators[1]!)));
    results.push(await silent);
    results.push(await check("sockets of one login", () => socketsOfOneLogin(operators[0]!)));
  } catch (err) {
    results.push({ name: "signing in the operators", ok: false, detail: (err as Error).message });
  } finally {
    for (const o of operators) o.comet.close();
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = process.argv[2] ?? `http://127.0.0.1:${SERVICE_DEFAULTS.port}`;
  const pingMs = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
  const results = await probeService(base, process.argv[3] || undefined, pingMs);
  for (const r of results) console.log(`${r.ok ? "ok  " : "FAIL"} ${r.name}: ${r.detail}`);
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}
