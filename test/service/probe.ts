// Probes a running development service with the faults it once fell to: an upload cut short, a
// request whose method is no text, a chat request with every seeded operator online, and a
// visitor who floods page views of long addresses. Each check says what it saw; the service must
// answer each one and keep running.
//
//   npx tsx test/service/probe.ts http://127.0.0.1:8080 [seed file]
//
// It signs in every operator of the seed, which takes over their other stations.
import WebSocket from "ws";
import type { BatchFrame, ChangeFrame, LoginAnswer, ServerFrame, WireInvitation } from "../../core/wire";
import { loadSeed } from "../../service/seed";
import { SERVICE_DEFAULTS } from "../../service/settings";

export interface ProbeResult {
  name: string;
  ok: boolean;
  /**
   * Filled in for passed checks too, since the command line prints it for each result.
   */
  detail: string;
}

/**
 * The longest a check waits for an expected frame, unless it passes a limit of its own.
 */
const WAIT_MS = 3000;

/** A socket that keeps what it receives: every frame's text, and the frames with batches unfolded. */
class Client {
  /**
   * Holds one entry per frame received, while frames gets an entry for each change inside a batch.
   * Positions in the two lists therefore differ: a starting mark taken from one must not be used
   * to slice the other.
   */
  readonly texts: string[] = [];
  readonly frames: ServerFrame[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = data.toString();
      this.texts.push(text);
      const frame = JSON.parse(text) as ServerFrame;
      this.frames.push(...(frame.type === "batch" ? frame.changes : [frame]));
      // Runs after the frame has been stored, so a woken condition already sees it.
      for (const wake of this.waiters) wake();
    });
    ws.on("close", () => {
      // A close wakes the waiters too, so until() gives up at once when the service goes away
      // instead of sitting out its time.
      for (const wake of this.waiters) wake();
    });
  }

  static async open(url: string, protocols: string[] = []): Promise<Client> {
    const ws = new WebSocket(url, protocols);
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
    // The condition is tested before the socket, so what has already arrived counts even after a
    // close.
    while (!done()) {
      if (Date.now() > deadline || this.ws.readyState !== WebSocket.OPEN) return done();
      await new Promise<void>((wake) => {
        this.waiters.add(wake);
        // Looks again after at most 100 ms even if no frame comes, and sooner near the deadline,
        // so the wait ends close to its time limit.
        setTimeout(wake, Math.min(100, deadline - Date.now()));
      }).finally(() => this.waiters.clear());
    }
    return true;
  }

  close(): void {
    this.ws.close();
  }
}

async function alive(base: string): Promise<boolean> {
  try {
    // A refused connection makes fetch throw, which counts as not running, as does any status
    // outside 200 to 299.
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
  // Throws instead of returning a result; probeService turns that into a failed entry of its own.
  if (!answer.success || !answer.token || !answer.config) throw new Error(`cannot sign in ${email}`);
  const comet = await Client.open(answer.config.Config.CometServerUrl, answer.config.Config.CometProtocols);
  comet.send({ type: "auth", token: answer.token, batches: true });
  // Waits for the first state, so that a mark taken later does not count the frames of signing in
  // as caused by a check.
  if (!(await comet.until(() => comet.frames.some((f) => f.type === "state")))) {
    throw new Error(`no state for ${email}`);
  }
  return { comet, userUid: answer.config.Op.userUid };
}

async function cutShortUpload(base: string): Promise<ProbeResult> {
  // The HTTP request itself is complete; it is the multipart body that stops inside the file part,
  // without the closing --zz-- line. The service has to notice this while parsing and answer 400.
  const res = await fetch(`${base}/resourceLibrary/mobile-user-image-upload`, {
    method: "POST",
    headers: { "content-type": "multipart/form-data; boundary=zz" },
    body: '--zz\r\ncontent-disposition: form-data; name="userfile"; filename="a.png"\r\n\r\n\x89PNG half',
  });
  // Asked after the answer has come, so a service that answers and then stops is also caught.
  const running = await alive(base);
  return {
    name: "an upload cut short inside the picture",
    ok: res.status === 400 && running,
    detail: `answered ${res.status}, service ${running ? "running" : "gone"}`,
  };
}

async function methodsThatAreNoText(base: string, operator: Operator) {
  // The first value cannot even be turned into a string: its toString is a number, so String() on
  // it throws. Code that puts the method into an error message would fail there.
  const methods: unknown[] = [{ toString: 1 }, 5, null, true, ["x"]];
  const from = operator.comet.frames.length;
  methods.forEach((method, i) => {
    operator.comet.send({ type: "request", id: 1000 + i, method, params: {} });
  });
  // Counts the answer frames after the mark without comparing ids, so no other request may be open
  // on this socket. All five have to be answered.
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
  // An http base gives ws and an https base gives wss, since only the start of the address is
  // replaced.
  const client = await Client.open(`${base.replace(/^http/, "ws")}/visitor/socket`);
  client.send({ type: "hello", name: "Probe" });
  await client.until(() => client.frames.some((f) => (f as { type: string }).type === "welcome"));
  const welcome = client.frames.find((f) => (f as { type: string }).type === "welcome");
  // If no welcome came in time, this read throws and check() reports the failure.
  const uid = (welcome as unknown as { visitorUid: string }).visitorUid;
  // Lets the frames about the arrival come in before the caller takes its marks; otherwise they
  // would be counted as results of the chat or the page views.
  await Promise.all(operators.map((o) => o.comet.until(() => o.comet.texts.some((t) => t.includes(uid)))));
  return { client, uid };
}

async function chatRequest(base: string, operators: Operator[]) {
  const v = await visitor(base, operators);
  // Taken before the chat is sent, since an operator's frame could otherwise arrive ahead of the
  // mark and be missed.
  const from = operators.map((o) => o.comet.texts.length);
  const started = performance.now();
  v.client.send({ type: "chat", message: "probe asks" });
  // Compares raw text, so it depends on the service writing JSON without spaces and on both uids
  // being in the same frame.
  const offer = (o: Operator) => (text: string) =>
    text.includes(`"senderUid":"${v.uid}"`) && text.includes(`"receiverUid":"${o.userUid}"`);
  const reached = await Promise.all(
    operators.map((o, i) => o.comet.until(() => o.comet.texts.slice(from[i]).some(offer(o)))),
  );
  const ms = performance.now() - started;
  const faults: string[] = [];
  operators.forEach((o, i) => {
    const mine = o.comet.texts.slice(from[i]).filter((t) => t.includes(v.uid));
    // Two frames are a fault even if both are right: everything about the request has to reach an
    // operator in one. With none, the "{}" below yields no offers, so only this fault is noted.
    if (mine.length !== 1) faults.push(`${o.userUid} got ${mine.length} frames about it`);
    const frame = JSON.parse(mine[0] ?? "{}") as BatchFrame | ChangeFrame;
    const changes = frame.type === "batch" ? frame.changes : [frame];
    const offers = changes.filter((c) => c.store === "invitations").flatMap((c) => c.records);
    // Looks at every offer in the frame, because one that holds the operator's own offer could
    // still carry a colleague's beside it.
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
  // A mark in frames, not in texts, because refusals() looks for error frames by their type.
  const errorsFrom = v.client.frames.length;
  let sentBytes = 0;
  for (let i = 0; i < views; i++) {
    const frame = JSON.stringify({
      type: "page",
      title: `Page ${i}`,
      url: `https://x.test/${"p".repeat(2000)}/${i}`,
    });
    // The frame is plain ASCII, so its length in characters is its size in bytes.
    sentBytes += frame.length;
    v.client.ws.send(frame);
  }
  // A function rather than a value, because errors keep arriving: the wait, the count of views
  // taken and the result each read the current number.
  const refusals = () =>
    v.client.frames.slice(errorsFrom).filter((f) => (f as { type: string }).type === "error").length;
  await v.client.until(() => refusals() > 0);
  // Let the page views that were taken reach the operators.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const received = operators.map((o, i) => o.comet.texts.slice(from[i]).filter((t) => t.includes(v.uid)));
  const bytes = received.flat().reduce((sum, t) => sum + t.length, 0);
  const taken = views - refusals();
  // For example, 240 KiB received by 4 operators for 20 views taken is 3 KiB per view, which just
  // fails the limit below. The max keeps a flood refused entirely from dividing by zero.
  const perView = bytes / operators.length / Math.max(1, taken);
  // An operator should get each new page view, not the visitor's whole list again, which would
  // grow with every view.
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

/** A check that could not finish (the service gone, a sign-in refused) fails with what stopped it. */
async function check(name: string, run: () => Promise<ProbeResult>): Promise<ProbeResult> {
  try {
    // The await matters: returning the promise directly would let a rejection pass by the catch
    // below.
    return await run();
  } catch (err) {
    return { name, ok: false, detail: `could not finish: ${(err as Error).message}` };
  }
}

/** Runs every check against the service at `base`, whose operators are those of `seedFile`. */
export async function probeService(
  base: string,
  seedFile = SERVICE_DEFAULTS.seedFile,
): Promise<ProbeResult[]> {
  // Needs no operator, so it runs before the sign-ins and its result is kept even if they fail.
  const results = [await check("an upload cut short", () => cutShortUpload(base))];
  const operators: Operator[] = [];
  try {
    // Each operator is added as soon as it is signed in, so the finally block closes the sockets
    // already open when a later sign-in fails.
    for (const op of loadSeed(seedFile).operators)
      operators.push(await signIn(base, op.email, op.devPassword));
    // With an empty seed there is no first operator; the error that follows is raised inside
    // check() and becomes a failed result.
    results.push(
      await check("requests whose method is no text", () => methodsThatAreNoText(base, operators[0]!)),
    );
    results.push(await check("a chat request", () => chatRequest(base, operators)));
    results.push(await check("a flood of page views", () => pageFlood(base, operators)));
  } catch (err) {
    // Only a seed that cannot be loaded or a failed sign-in leads here, since check() catches the
    // rest. The list then has two entries instead of four.
    results.push({ name: "signing in the operators", ok: false, detail: (err as Error).message });
  } finally {
    for (const o of operators) o.comet.close();
  }
  return results;
}

// True only when this module is the script being run, so importing probeService from a test does
// not start a probe.
if (import.meta.url === `file://${process.argv[1]}`) {
  const base = process.argv[2] ?? `http://127.0.0.1:${SERVICE_DEFAULTS.port}`;
  // Without a third argument this passes undefined, which selects the default seed file.
  const results = await probeService(base, process.argv[3]);
  for (const r of results) console.log(`${r.ok ? "ok  " : "FAIL"} ${r.name}: ${r.detail}`);
  // Sets the exit code without ending the process, so the lines above are still written out in
  // full.
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}
