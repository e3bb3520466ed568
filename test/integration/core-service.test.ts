// @vitest-environment node
// The real core library against the real development service, over real sockets.
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { CometOptions } from "../../core/comet";
import { installCore } from "../../core/install";
import { createCoreLib } from "../../core/lib";
import { COMET_SUBPROTOCOL, MAX_FRAME_BYTES, type MethodName } from "../../core/wire";
import type { LoginConfig } from "../../core/wire-http";
import { frameHost } from "../core/harness";
import {
  ANNA,
  BORIS,
  CHRIS,
  control as controlAt,
  login as loginAt,
  useTestService,
} from "../service/helpers";

/**
 * The service is reached through its base address, which the two wrappers below read at each call
 * and not once at load, so it may be filled in after this module is evaluated.
 */
const service = useTestService();
const login = (who: { email: string; password: string }) => loginAt(service.base, who);
const control = (method: "GET" | "POST", path: string, body?: unknown) =>
  controlAt(service.base, method, path, body);

/**
 * Polls every 10 ms and resolves with the first truthy value, so a probe can both wait for an
 * object and hand it over. A probe that yields 0 or an empty string counts as not there yet.
 * Probes must be synchronous, since a promise is truthy at once.
 */
async function until<T>(
  what: string,
  probe: () => T | undefined | null | false,
  timeoutMs = 3000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The probe comes before the deadline check, so it runs at least once and a value that arrives
    // during the last pause is still returned.
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The core as the app starts it: globals, the operator's record, then `run`. */
function startCore(token: string, config: LoginConfig, channel: CometOptions = {}) {
  // Until the library supplies a translator, t gives back its key, so texts read as their English
  // keys.
  const g: any = { Lumaloop: { t: (key?: string) => key ?? "" }, Op: { loginToken: token } };
  const lib = createCoreLib((t) => {
    g.Lumaloop.t = t;
  });
  const logs: string[] = [];
  // Joins the arguments of a log call into one string, so that a test can look for a whole line.
  const host = frameHost((...a) => logs.push(a.map(String).join(" ")));
  const core = installCore(host, lib, { globals: g });
  // Merged into the existing Op, since replacing the object would lose loginToken.
  Object.assign(g.Op, { userUid: config.Op.userUid, accountUid: config.Op.accountUid });
  g.Core.Account.params = config.Account;
  const app = new core.Application({
    // Uses the ws client in place of a browser socket. The short reconnect delays keep retries
    // well inside the 3 seconds until allows by default, and channel is spread last so that a test
    // can override any of these options.
    socketFactory: (url, protocols) => new WebSocket(url, protocols) as any,
    reconnectBaseDelayMs: 20,
    reconnectMaxDelayMs: 100,
    ...channel,
  });
  g.Lumaloop.core = app;
  // The record has to be loaded before getById can return it, and Op.record has to be set before
  // run.
  g.Core.users.loadByObjects({ uid: config.Op.userUid, role: "operator" });
  g.Op.record = g.Core.users.getById(config.Op.userUid);
  const events: string[] = [];
  app.run(
    { CometServerUrl: config.Config.CometServerUrl, CometProtocols: config.Config.CometProtocols },
    null,
    config.Langs,
  );
  // Attached after run, yet the opening is not missed: a network socket cannot report before this
  // synchronous code has ended.
  for (const e of ["open", "cometInit", "problem"] as const) app.comet.on(e, () => events.push(e));
  return { g, app, events, logs, Core: g.Core, Op: g.Op };
}

/**
 * Returns only once cometInit has been seen, so callers can use the synced state straight away.
 */
async function signIn(who: { email: string; password: string }) {
  const answer = await login(who);
  expect(answer.success).toBe(true);
  const c = startCore(answer.token!, answer.config!);
  await until("cometInit", () => c.events.includes("cometInit"));
  return c;
}

/**
 * Turns the callback into a promise. A refusal comes back as a resolved value with success false,
 * not as a rejection, so callers have to look at the answer.
 */
function request(c: ReturnType<typeof startCore>, method: MethodName, params: unknown): Promise<any> {
  return new Promise((resolve) => c.app.comet.request(method, params as any, resolve));
}

describe("the core against the development service", () => {
  // These three are filled in by the first tests and used by the later ones, so the tests of this
  // block depend on running in order and cannot be run singly.
  let c: Awaited<ReturnType<typeof signIn>>;
  let visitorUid: string;
  let talkSessionUid: string;

  it("signs in and syncs the state", async () => {
    c = await signIn(ANNA);
    expect(c.events).toEqual(["open", "cometInit"]);
    expect(c.app.comet.isOpened()).toBe(true);
    expect(c.g.GUI.loading).toBe(false);
    expect(c.Op.record.get("realName")).toBe("Anna Lind");
    expect(c.Op.station.get("status")).toBe("online");
    expect(c.Core.users.getStore("operators").getCount()).toBeGreaterThanOrEqual(3);
    const canned = await request(c, "talkSession.getCannedResponses", {});
    expect(Array.isArray(canned.items)).toBe(true);
  });

  it("receives a visitor's chat request and accepts it", async () => {
    // The markup in the name is deliberate: getSenderName must give it back unescaped further
    // down.
    const { visitor } = await control("POST", "visitors", { name: "Vera <i>", cc: "de" });
    visitorUid = visitor.uid;
    await until("the visitor in the traffic data", () => c.Core.visitorStatuses.getById(visitorUid));
    await control("POST", `visitors/${visitorUid}/chat`, { message: "Need help", operator: ANNA.email });
    const invitation = await until("the chat request", () =>
      c.Core.myInvitations.getByUserUids(c.Op.userUid, visitorUid),
    );
    expect([invitation.getSenderName(), invitation.getMessage()]).toEqual(["Vera <i>", "Need help"]);

    // Collects all callback arguments, so that the length check can show that exactly one is
    // passed, the uid of the new talk session.
    const accepted = await new Promise<unknown[]>((resolve) =>
      invitation.accept((...a: unknown[]) => resolve(a)),
    );
    expect(accepted).toHaveLength(1);
    talkSessionUid = accepted[0] as string;
    // The answer to accept carries just a uid; the session record may arrive later, so it is
    // waited for.
    const session = await new Promise<any>((resolve) =>
      c.Core.myTalkSessions.waitLoad(talkSessionUid, resolve),
    );
    expect(session.getInterlocutorUid()).toBe(visitorUid);
    // until waits for something truthy, so the negation waits for the invitation to disappear.
    await until("the request to go", () => !c.Core.myInvitations.getById(invitation.getId()));
  });

  it("carries messages both ways, typed text kept as typed and shown escaped", async () => {
    const session = c.Core.myTalkSessions.getById(talkSessionUid);
    // send returns the message at once with pending set, which is cleared when the service
    // answers.
    const sent = session.send("Hello <b>Vera</b> & see www.shop.test");
    await until("the answer", () => !sent.get("pending"));
    const received = await control("GET", `visitors/${visitorUid}/messages`);
    // The service must receive the raw text. Escaping belongs to the message field that is
    // displayed, not to what is sent.
    expect(received.messages.map((m: any) => m.text)).toContain("Hello <b>Vera</b> & see www.shop.test");

    await control("POST", `visitors/${visitorUid}/messages`, {
      text: "<script>x</script> https://a.test/?q=1",
    });
    const reply = await until("the visitor's reply", () =>
      session.messages.findBy((m: any) => m.get("text").startsWith("<script>")),
    );
    // text stays as typed while message is the markup made from it: the script tags are escaped
    // and the address becomes a link.
    expect(reply.get("message")).toBe(
      '&lt;script&gt;x&lt;/script&gt; <a href="https://a.test/?q=1" target="_blank" rel="noopener noreferrer">https://a.test/?q=1</a>',
    );
    expect(sent.get("message")).toContain("&lt;b&gt;Vera&lt;/b&gt; &amp; see <a href=");
  });

  it("survives a dropped connection without losing a message", async () => {
    const session = c.Core.myTalkSessions.getById(talkSessionUid);
    // Empties the array in place, because the listeners push into this very object. Assigning a
    // new one would leave c.events without any further events.
    c.events.length = 0;
    // With retries due after 20 to 100 ms, the channel could be back before the messages below are
    // sent. The refusal period keeps it down longer.
    await control("POST", `operators/${ANNA.email}/drop-sockets`, { refuseMs: 300 });
    await until("problem", () => c.events.includes("problem"));
    const queued = [session.send("while down 1"), session.send("while down 2")];
    await control("POST", `visitors/${visitorUid}/messages`, { text: "did you get this?" });
    await until("open", () => c.events.includes("open"), 5000);
    // Checks the order of the recovery and ignores any events after the first three.
    expect(c.events.slice(0, 3)).toEqual(["problem", "open", "cometInit"]);

    await until("the missed message", () =>
      session.messages.findBy((m: any) => m.get("text") === "did you get this?"),
    );
    await until("the queued messages", () => queued.every((m) => !m.get("pending")));
    // A message stops being pending when it fails as well, so that alone does not prove delivery.
    expect(queued.map((m) => m.get("failed") === true)).toEqual([false, false]);
    const received = (await control("GET", `visitors/${visitorUid}/messages`)).messages.map(
      (m: any) => m.text,
    );
    // Exact equality also shows that reconnecting neither doubled the queued messages nor swapped
    // them.
    expect(received.filter((t: string) => t.startsWith("while down"))).toEqual([
      "while down 1",
      "while down 2",
    ]);
  });

  it("refuses a frame too large for the service before sending it", async () => {
    // data alone is as long as the limit, so the frame around it is certain to exceed it.
    const answer = await request(c, "ers.log", {
      message: "big",
      data: "x".repeat(MAX_FRAME_BYTES),
      accountUid: "",
      userUid: "",
    });
    // The refusal has to come from the core itself: the service answers an oversized frame by
    // closing the socket with 1009, as a later test shows, and the channel must still be open
    // here.
    expect(answer).toEqual({ success: false, error: "Request too large" });
    expect(c.app.comet.isOpened()).toBe(true);
  });

  it("goes offline with OFFLINE_REASON_LIMIT on a second sign-in, and comes back after a re-login", async () => {
    c.events.length = 0;
    const station: string[] = [];
    c.Op.station.on("change", () =>
      station.push(`${c.Op.station.get("status")}/${c.Op.station.get("offlineReason")}`),
    );
    // A second login for the same operator takes the place of the first. Its token is kept for the
    // return further down.
    const again = await login(ANNA);
    await until("the station change", () => station.length > 0);
    expect(station[0]).toBe("offline/OFFLINE_REASON_LIMIT");
    await until("the channel to close", () => c.app.comet.getState() === "closed");
    // A pause for any retry to show itself, since retries start from a 20 ms delay. The list must
    // stay empty, without even a problem event.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.events).toEqual([]);

    // The new token goes in before the mode is set, so that it is in place when the channel opens
    // again.
    c.Op.loginToken = again.token;
    c.Op.setOnlineMode("away");
    await until("cometInit", () => c.events.includes("cometInit"));
    await until("away", () => c.Op.station.get("status") === "away");
    expect(c.events).toEqual(["open", "cometInit"]);
    // Asks the service as well, because the station's status shows only the core's side.
    expect((await control("GET", `operators/${ANNA.email}/status`)).status).toBe("away");
  });
});

describe("refusals", () => {
  it("a wrong password signs nobody in", async () => {
    const answer = await login({ email: ANNA.email, password: "wrong" });
    expect(answer.success).toBe(false);
    expect(answer.token).toBeUndefined();
  });

  it("keeps a quiet channel open by its pings, and notices when its socket falls silent", async () => {
    const answer = await login(BORIS);
    // The 500 ms of quiet below are more than twice the 200 ms after which a silent channel counts
    // as dead, so the channel survives them only if pings every 50 ms or so get answered.
    const c = startCore(answer.token!, answer.config!, { pingAfterMs: 50, deadAfterMs: 200 });
    await until("cometInit", () => c.events.includes("cometInit"));
    await new Promise((r) => setTimeout(r, 500));
    expect(c.events).toEqual(["open", "cometInit"]);
    // A muted socket is not closed. Nothing but the missing traffic can tell the core that it is
    // gone.
    await control("POST", `operators/${BORIS.email}/mute-sockets`, {});
    await until("problem", () => c.events.includes("problem"));
    await until("open again", () => c.events.filter((e) => e === "open").length === 2);
    expect(c.events).toEqual(["open", "cometInit", "problem", "open", "cometInit"]);
    // Ends the channel so that its pings and retries do not run on into the next tests.
    c.app.comet.close();
  });

  it("a wrong token closes the channel without retries", async () => {
    const good = await login(CHRIS);
    // Only the token is wrong. The configuration comes from a real login, because the core needs
    // its uids and server address to start.
    const c = startCore("not-a-token", good.config!);
    await until("closed", () => c.app.comet.getState() === "closed");
    await new Promise((r) => setTimeout(r, 100));
    // An empty list means that open is not raised for a refused login, and that no retry followed.
    expect(c.events).toEqual([]);
    expect([c.Op.station.get("status"), c.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "OFFLINE_REASON_TOKEN",
    ]);
    expect(c.logs).toContain("Comet channel: the login token was refused");
  });

  it("malformed frames get an error and the connection stays", async () => {
    const { token } = await login(CHRIS);
    // Talks to the service directly, so that malformed frames can be sent at all. Replacing just
    // the leading http turns http: into ws: and https: into wss:.
    const ws = new WebSocket(`${service.base.replace(/^http/, "ws")}/comet`, [COMET_SUBPROTOCOL]);
    const frames: any[] = [];
    // Attached before the socket opens, so no frame can slip by.
    ws.on("message", (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once("open", r));
    ws.send(JSON.stringify({ type: "auth", token }));
    await until("state", () => frames.find((f) => f.type === "state"));
    // Three different faults: text that is not JSON, a request with a string id and no method, and
    // a well-formed request for an unknown method.
    for (const bad of [
      "{nope",
      JSON.stringify({ type: "request", id: "x" }),
      JSON.stringify({ type: "request", id: 5, method: "no.such" }),
    ]) {
      ws.send(bad);
    }
    // A refusal takes one of two shapes, a frame of type error or a frame with an error field.
    await until("three refusals", () => frames.filter((f) => f.type === "error" || f.error).length >= 3);
    // A proper request on the same socket shows that the refusals left it usable.
    ws.send(JSON.stringify({ type: "request", id: 6, method: "talkSession.getCannedResponses", params: {} }));
    const answer = await until("the answer", () => frames.find((f) => f.type === "answer" && f.id === 6));
    expect(answer.result.items).toBeDefined();

    // The close listener has to be in place before the frame that provokes it. 1009 is the
    // WebSocket code for a message that is too big.
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    ws.send("x".repeat(MAX_FRAME_BYTES + 10));
    expect(await closed).toBe(1009);
  });

  it("an oversized avatar upload is refused with 413", async () => {
    const { token, config } = await login(CHRIS);
    const form = new FormData();
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, one more than 5 MiB. The content is all zeros under an
    // image type, and the expected 413 is about size alone.
    form.append(
      "userfile",
      new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: "image/png" }),
      "big.png",
    );
    form.append("accountUid", config!.Op.accountUid);
    form.append("token", token!);
    // No Content-Type is set, because fetch derives it from the form together with the boundary
    // between the parts.
    const res = await fetch(`${service.base}/resourceLibrary/mobile-user-image-upload`, {
      method: "POST",
      body: form,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});
