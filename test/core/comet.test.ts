import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RECONNECT_BASE_DELAY_MS, RECONNECT_MAX_DELAY_MS, toSocketUrl } from "../../core/comet";
import { message, pushed, state, TALK } from "./fixtures";
import { makeCore, recordEvents } from "./harness";

const RUN = { CometServerUrl: "http://svc.test/comet", CometProtocols: ["lumaloop-comet.v1"] };
const REPORT = { message: "", data: "", accountUid: "", userUid: "" };

function started(options?: Parameters<typeof makeCore>[0]) {
  const c = makeCore(options);
  const events = recordEvents({ comet: c.app.comet }, ["open", "cometInit", "problem", "close"]);
  c.app.run(RUN, null, { current: "en", available: ["en"] });
  return { ...c, events };
}

function online(options?: Parameters<typeof makeCore>[0]) {
  const c = started(options);
  c.socket().open();
  c.socket().receive({ type: "state", state: state() });
  c.events.length = 0;
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connecting", () => {
  it("authenticates first, fills the stores from the state, then fires open and cometInit", () => {
    const c = started();
    expect(c.events).toEqual([]);
    expect(c.socket().url).toBe("ws://svc.test/comet");
    expect(c.socket().protocols).toEqual(["lumaloop-comet.v1"]);
    c.socket().open();
    expect(c.socket().sent).toEqual([{ type: "auth", token: "tok-1", batches: true }]);
    expect(c.app.comet.isOpened()).toBe(false);

    const added: string[] = [];
    c.Core.myTalkSessions.on("addrecords", (_s: unknown, rs: any[]) =>
      added.push(...rs.map((r) => `${r.getId()}:${r.messages.getCount()}`)),
    );
    c.app.comet.on("cometInit", () => added.push(`init:${c.app.comet.isOpened()}`));
    c.socket().receive({ type: "state", state: state() });

    expect(c.events).toEqual(["comet:open", "comet:cometInit"]);
    expect(added).toEqual([`${TALK}:1`, "init:true"]);
    expect(c.Op.record.get("realName")).toBe("Anna Smith");
    expect(c.Core.users.getById("op-anna")).toBe(c.Op.record);
    expect(c.Op.station.get("status")).toBe("online");
    expect(c.g.GUI.loading).toBe(false);
  });

  it.each([
    ["http://h/comet", "ws://h/comet"],
    ["https://h/comet", "wss://h/comet"],
    ["//h/comet", "wss://h/comet"],
    ["wss://h/x//y", "wss://h/x//y"],
  ])("%s connects to %s", (url, socketUrl) => {
    expect(toSocketUrl(url)).toBe(socketUrl);
  });
});

describe("requests", () => {
  it("gives the callback the answer alone, or an answer object carrying the error", () => {
    const c = online();
    const answers: unknown[] = [];
    c.app.comet.request("talkSession.getCannedResponses", {}, (a) => answers.push(a));
    c.app.comet.request(
      "user.update",
      { uid: "op-anna", realName: "", email: "", name: "", password: "" },
      (a) => answers.push(a),
    );
    const [first, second] = c.socket().requests();
    expect(first).toMatchObject({ method: "talkSession.getCannedResponses", params: {} });
    expect(second.id).not.toBe(first.id);
    c.socket().receive({ type: "answer", id: second.id, error: "Email taken" });
    c.socket().answer(first, { items: [] });
    expect(answers).toEqual([{ success: false, error: "Email taken" }, { items: [] }]);
  });

  it("fails a request made while the channel is down asynchronously, naming the state", () => {
    const c = started();
    const answers: unknown[] = [];
    c.app.comet.request("ers.log", { ...REPORT, message: "x" }, (a) => answers.push(a));
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([{ success: false, error: "Comet channel is connecting" }]);
    expect(c.socket().requests()).toEqual([]);
  });

  it("refuses a request too large for the service without sending it", () => {
    const c = online();
    const answers: unknown[] = [];
    c.app.comet.request("ers.log", { ...REPORT, data: "x".repeat(1024 * 1024) }, (a) => answers.push(a));
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([{ success: false, error: "Request too large" }]);
    expect(c.socket().requests()).toEqual([]);
  });
});

describe("a lost connection", () => {
  it("fires problem once, retries with growing delays, syncs afresh and fires open", () => {
    const c = online();
    const answers: unknown[] = [];
    c.app.comet.request("statistics.getOperatorData", {}, (a) => answers.push(a));
    c.socket().drop();
    expect(c.events).toEqual(["comet:problem"]);
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([{ success: false, error: "Comet channel is reconnecting" }]);

    vi.advanceTimersByTime(9);
    expect(c.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(2);
    c.socket().drop();
    vi.advanceTimersByTime(19);
    expect(c.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(3);
    expect(c.events).toEqual(["comet:problem"]);

    const changes = recordEvents({ messages: c.Core.myTalkSessions.getById(TALK).messages }, [
      "addrecords",
      "removerecords",
    ]);
    c.socket().open();
    const talk = { ...state().talkSessions[0]!, messages: [message("m-1", "hi"), message("m-2", "missed")] };
    c.socket().receive({ type: "state", state: state({ talkSessions: [talk] }) });
    expect(c.events).toEqual(["comet:problem", "comet:open", "comet:cometInit"]);
    expect(changes).toEqual(["messages:addrecords"]);
    expect(c.Core.myTalkSessions.getById(TALK).messages.last().get("text")).toBe("missed");
  });

  it("keeps the delay below its limit", () => {
    const c = online();
    for (let i = 0; i < 6; i++) {
      c.socket().drop();
      vi.advanceTimersByTime(80);
    }
    expect(c.sockets).toHaveLength(7);
  });
});

describe("reconnection delays", () => {
  /** The waits between the drops of the first few attempts, with the channel's own delays. */
  function waits(random: number, attempts: number) {
    const c = online({
      channel: { reconnectBaseDelayMs: undefined, reconnectMaxDelayMs: undefined, random: () => random },
    });
    const gaps: number[] = [];
    for (let i = 0; i < attempts; i++) {
      const before = c.sockets.length;
      c.socket().drop();
      let waited = 0;
      while (c.sockets.length === before) {
        vi.advanceTimersByTime(1);
        waited++;
      }
      gaps.push(waited);
    }
    return gaps;
  }

  it("retries within 250 ms first, then doubles up to 5 s, scaled by the jitter", () => {
    expect([RECONNECT_BASE_DELAY_MS, RECONNECT_MAX_DELAY_MS]).toEqual([250, 5000]);
    expect(waits(1, 7)).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000]);
    expect(waits(0, 7)).toEqual([125, 250, 500, 1000, 2000, 2500, 2500]);
  });

  it("retries at once when the device is back online or the app resumes, but not after a refusal", () => {
    const c = online({ channel: { reconnectBaseDelayMs: 60_000, reconnectMaxDelayMs: 60_000 } });
    c.socket().drop();
    window.dispatchEvent(new Event("online"));
    expect(c.sockets).toHaveLength(2);
    c.socket().drop();
    c.app.comet.wake();
    expect(c.sockets).toHaveLength(3);
    c.socket().open();
    c.socket().drop(4401);
    window.dispatchEvent(new Event("online"));
    c.app.comet.wake();
    vi.advanceTimersByTime(120_000);
    expect(c.sockets).toHaveLength(3);
  });
});

describe("a channel that falls silent", () => {
  it("pings after a quiet spell, and a missed answer closes it and reconnects: problem within 30 s", () => {
    const c = online({ channel: { reconnectBaseDelayMs: undefined, reconnectMaxDelayMs: undefined } });
    const answers: unknown[] = [];
    c.app.comet.request("invitation.accept", { invitationUid: "i-1" }, (a) => answers.push(a));
    vi.advanceTimersByTime(9_999);
    expect(c.socket().sent.filter((f) => f.type === "ping")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.socket().sent.at(-1)).toEqual({ type: "ping" });
    vi.advanceTimersByTime(19_999);
    expect(c.events).toEqual(["comet:problem"]);
    expect(c.sockets[0]!.closed).toBe(true);
    expect(answers).toEqual([{ success: false, error: "Comet channel is reconnecting" }]);
    vi.advanceTimersByTime(250);
    expect(c.sockets).toHaveLength(2);
  });

  it("stays open while the service answers, each frame counting as a sign of life", () => {
    const c = online();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(10_000);
      expect(c.socket().sent.at(-1)).toEqual({ type: "ping" });
      vi.advanceTimersByTime(9_000);
      c.socket().receive({ type: "pong" });
    }
    c.socket().receive(pushed.visitorWrites("m-9", "hello"));
    vi.advanceTimersByTime(9_999);
    expect(c.socket().sent.filter((f) => f.type === "ping")).toHaveLength(5);
    expect(c.events).toEqual([]);
    expect(c.sockets).toHaveLength(1);
  });

  it("checks an open channel at once when the app resumes", () => {
    const c = online();
    vi.advanceTimersByTime(3_000);
    c.app.comet.wake();
    expect(c.socket().sent.at(-1)).toEqual({ type: "ping" });
    vi.advanceTimersByTime(10_000);
    expect(c.events).toEqual(["comet:problem"]);
  });

  it("gives up a connection attempt that never gets its state, and tries again", () => {
    const c = started();
    c.socket().open();
    vi.advanceTimersByTime(19_999);
    expect(c.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.events).toEqual(["comet:problem"]);
    expect(c.sockets[0]!.closed).toBe(true);
    vi.advanceTimersByTime(10);
    expect(c.sockets).toHaveLength(2);
  });
});

describe("a malformed state frame", () => {
  it("counts as a broken connection: problem, close, and a retry with the same backoff", () => {
    const c = started();
    c.logs.length = 0;
    c.socket().open();
    c.socket().receive({ type: "state", id: 3, state: { station: "secret-token" } });
    expect(c.events).toEqual(["comet:problem"]);
    expect(c.sockets[0]!.closed).toBe(true);
    expect(c.logs.map((l) => l.join(" "))).toEqual([
      "Comet channel: bad frame (type state, id 3)",
      "Comet channel: bad state, reconnecting",
    ]);
    vi.advanceTimersByTime(10);
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    c.socket().receive({ type: "state", state: null });
    vi.advanceTimersByTime(19);
    expect(c.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    c.socket().open();
    c.socket().receive({ type: "state", state: state() });
    expect(c.events).toEqual(["comet:problem", "comet:open", "comet:cometInit"]);
  });
});

describe("station taken over", () => {
  it("does not reconnect after 4409; setOnlineMode reconnects with the new token and asks for the status", () => {
    const c = online();
    const station: string[] = [];
    c.Op.station.on("change", () =>
      station.push(`${c.Op.station.get("status")}/${c.Op.station.get("offlineReason")}`),
    );
    c.socket().receive(pushed.stationTakenOver);
    c.socket().drop(4409);
    vi.advanceTimersByTime(1000);
    expect(c.sockets).toHaveLength(1);
    expect(c.events).toEqual(["comet:close"]);
    expect(station).toEqual(["offline/OFFLINE_REASON_LIMIT"]);
    expect(c.Op.previousStatus).toBe("online");

    c.Op.loginToken = "tok-2";
    c.Op.setOnlineMode("away");
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    expect(c.socket().sent).toEqual([{ type: "auth", token: "tok-2", batches: true }]);
    c.socket().receive({
      type: "state",
      state: state({ station: { userUid: "op-anna", status: "online", offlineReason: "" } }),
    });
    expect(c.events).toEqual(["comet:close", "comet:open", "comet:cometInit"]);
    expect(c.Op.station.get("status")).toBe("away");
    const [setStatus] = c.socket().requests("station.setStatus");
    expect(setStatus.params).toEqual({ status: "away" });
    c.socket().answer(setStatus, { userUid: "op-anna", status: "away", offlineReason: "" });
    expect(c.Op.station.get("status")).toBe("away");
  });

  it("4409 without the station push still takes the station offline, and a handled one stays as the app left it", () => {
    const missed = online();
    missed.socket().drop(4409);
    expect([missed.Op.station.get("status"), missed.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "OFFLINE_REASON_LIMIT",
    ]);
    const handled = online();
    handled.Op.station.on("change", () => {
      if (handled.Op.station.get("offlineReason") === "OFFLINE_REASON_LIMIT")
        handled.Op.station.set("offlineReason", "");
    });
    handled.socket().receive(pushed.stationTakenOver);
    handled.socket().drop(4409);
    expect([handled.Op.station.get("status"), handled.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "",
    ]);
  });

  it("a token refused at the start closes the channel and offers the re-login, naming a refused login", () => {
    const c = started();
    c.socket().open();
    c.socket().receive({ type: "error", error: "Invalid token" });
    c.socket().drop(4401);
    vi.advanceTimersByTime(1000);
    expect(c.sockets).toHaveLength(1);
    expect(c.events).toEqual(["comet:close"]);
    expect([c.Op.station.get("status"), c.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "OFFLINE_REASON_TOKEN",
    ]);
  });

  it("announces a closing on purpose after an outage, and a later outage again", () => {
    const c = online();
    c.socket().drop();
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().drop(4401);
    expect(c.events).toEqual(["comet:problem", "comet:close"]);
    c.Op.loginToken = "tok-2";
    c.Op.setOnlineMode("online");
    c.socket().drop();
    expect(c.events).toEqual(["comet:problem", "comet:close", "comet:problem"]);
  });
});

describe("bad frames", () => {
  it("are logged by type and id only, and the channel goes on", () => {
    const c = online();
    c.logs.length = 0;
    for (const frame of [
      "not json {secret-token}",
      { type: "bogus", id: 7, secret: "secret-token" },
      { type: "change", store: "secrets", op: "add", records: [{ uid: "secret-token" }] },
      { type: "change", store: "users", op: "add", records: [{ name: "no uid secret-token" }] },
      { type: "answer", result: "secret-token" },
      [1, 2],
      { type: "batch", changes: [pushed.chatRequestArrives, { type: "change", store: "secrets" }] },
      { type: "batch", changes: "secret-token" },
    ]) {
      c.socket().receive(frame);
    }
    expect(c.logs.map((l) => l.join(" "))).toEqual([
      "Comet channel: bad frame (type invalid JSON, id -)",
      "Comet channel: bad frame (type bogus, id 7)",
      "Comet channel: bad frame (type change, id -)",
      "Comet channel: bad frame (type change, id -)",
      "Comet channel: bad frame (type answer, id -)",
      "Comet channel: bad frame (type undefined, id -)",
      "Comet channel: bad frame (type batch, id -)",
      "Comet channel: bad frame (type batch, id -)",
    ]);
    // A batch with one bad change is dropped whole.
    expect(c.Core.myInvitations.getCount()).toBe(0);
    c.socket().receive(pushed.visitorWrites("m-9", "still here"));
    expect(c.Core.talkSessions.getById(TALK).messages.getById("m-9").get("text")).toBe("still here");
  });
});

describe("batch frames", () => {
  it("apply their changes in order, as if each had come alone", () => {
    const c = online();
    const lines: string[] = [];
    c.Core.myInvitations.on("addrecords", () => lines.push("invitation added"));
    c.Core.myInvitations.on("removerecords", () => lines.push("invitation removed"));
    c.Core.talkSessions
      .getById(TALK)
      .messages.on("addrecords", (_s: unknown, rs: any[]) => lines.push(`message ${rs[0].get("text")}`));
    c.socket().receive({
      type: "batch",
      changes: [pushed.chatRequestArrives, pushed.visitorWrites("m-9", "hello"), pushed.chatRequestWithdrawn],
    });
    expect(lines).toEqual(["invitation added", "message hello", "invitation removed"]);
  });
});

describe("messages sent while the channel is down", () => {
  it("are shown at once and delivered once, in order, when it is back", () => {
    const c = online();
    const session = c.Core.myTalkSessions.getById(TALK);
    c.socket().drop();
    const a = session.send("first");
    const b = session.send("second");
    expect([a.get("pending"), b.get("pending")]).toEqual([true, true]);
    expect(session.messages.getData().slice(-2)).toEqual([a, b]);

    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({ type: "state", state: state() });
    const sends = () => c.socket().requests("talkSession.send");
    expect(sends().map((r) => r.params.message)).toEqual(["first"]);
    const first = sends()[0];
    expect(first.params).toMatchObject({ talkSessionUid: TALK, toOperatorsOnly: false });
    // The service pushes the stored message before it answers.
    c.socket().receive({
      type: "change",
      store: "messages",
      op: "add",
      records: [message("m-10", "first", { userUid: "op-anna", clientId: first.params.clientId })],
    });
    c.socket().answer(
      first,
      message("m-10", "first", { userUid: "op-anna", clientId: first.params.clientId }),
    );
    expect(sends().map((r) => r.params.message)).toEqual(["first", "second"]);
    c.socket().answer(
      sends()[1],
      message("m-11", "second", { userUid: "op-anna", clientId: sends()[1].params.clientId }),
    );

    expect([a.getId(), a.get("pending"), b.getId(), b.get("pending")]).toEqual([
      "m-10",
      false,
      "m-11",
      false,
    ]);
    expect(session.messages.getData().filter((m: any) => m.get("text") === "first")).toHaveLength(1);
  });

  it("are sent again with the same client id when the answer was lost", () => {
    const c = online();
    const session = c.Core.myTalkSessions.getById(TALK);
    const m = session.send("hello <b>");
    expect(m.get("message")).toBe("hello &lt;b&gt;");
    const sent = c.socket().requests("talkSession.send")[0];
    c.socket().drop();
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({ type: "state", state: state() });
    const again = c.socket().requests("talkSession.send")[0];
    expect(again.params).toEqual(sent.params);
  });

  it("are failed after waiting too long, with a line in their talk session", () => {
    const c = online({ outboxTimeoutMs: 1000 });
    const session = c.Core.myTalkSessions.getById(TALK);
    c.socket().drop();
    c.sockets.length = 0;
    const m = session.send("late");
    vi.advanceTimersByTime(999);
    expect(m.get("failed")).toBeUndefined();
    // Keep the reconnection attempts failing.
    for (const s of c.sockets) s.drop();
    vi.advanceTimersByTime(1);
    expect([m.get("pending"), m.get("failed")]).toEqual([false, true]);
    const line = session.messages.last();
    expect([line.get("system"), line.get("text")]).toEqual([true, "Some network problems encountered"]);
  });

  it("are failed when the station is taken over, or their chat ended meanwhile", () => {
    const c = online();
    const session = c.Core.myTalkSessions.getById(TALK);
    c.socket().drop();
    const m = session.send("lost");
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({ type: "state", state: state({ talkSessions: [] }) });
    expect(m.get("failed")).toBe(true);
    expect(c.socket().requests("talkSession.send")).toEqual([]);

    const d = online();
    const s2 = d.Core.myTalkSessions.getById(TALK);
    d.socket().drop();
    const n = s2.send("revoked");
    vi.advanceTimersByTime(10);
    d.socket().drop(4409);
    expect(n.get("failed")).toBe(true);
  });

  it("a refused send marks the message failed and the next one still goes", () => {
    const c = online();
    const session = c.Core.myTalkSessions.getById(TALK);
    const a = session.send("one");
    const b = session.send("two");
    c.socket().receive({
      type: "answer",
      id: c.socket().requests("talkSession.send")[0].id,
      error: "Chat is closed",
    });
    expect(a.get("failed")).toBe(true);
    expect(
      c
        .socket()
        .requests("talkSession.send")
        .map((r) => r.params.message),
    ).toEqual(["one", "two"]);
    expect(b.get("pending")).toBe(true);
  });
});
