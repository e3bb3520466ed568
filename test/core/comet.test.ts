// The comet channel: connecting, requests, and frames that are bad or batched.
import { describe, expect, it, vi } from "vitest";
import { toSocketUrl } from "../../core/comet";
import { onFakeTimers, online, started } from "./comet-scene";
import { pushed, state, TALK } from "./fixtures";

/**
 * The params of an ers.log request with empty values; the tests override the one field they need.
 */
const REPORT = { message: "", data: "", accountUid: "", userUid: "" };

onFakeTimers();

describe("connecting", () => {
  it("authenticates first, fills the stores from the state, then fires open and cometInit", () => {
    const c = started();
    expect(c.events).toEqual([]);
    expect(c.socket().url).toBe("ws://svc.test/comet");
    expect(c.socket().protocols).toEqual(["lumaloop-comet.v1"]);
    c.socket().open();
    // The auth frame is the only one sent on opening. Until the state arrives, isOpened stays
    // false although the socket is open.
    expect(c.socket().sent).toEqual([{ type: "auth", token: "tok-1", batches: true }]);
    expect(c.app.comet.isOpened()).toBe(false);

    const added: string[] = [];
    // Counts the messages at the moment the talk session is announced: 1 means they were already
    // in place when the listeners heard of it.
    c.Core.myTalkSessions.on("addrecords", (_s: unknown, rs: any[]) =>
      added.push(...rs.map((r) => `${r.getId()}:${r.messages.getCount()}`)),
    );
    // Placed in the same list to show the order: stores first, then cometInit, by which time the
    // channel reports itself opened.
    c.app.comet.on("cometInit", () => added.push(`init:${c.app.comet.isOpened()}`));
    c.socket().receive({ type: "state", state: state() });

    expect(c.events).toEqual(["comet:open", "comet:cometInit"]);
    expect(added).toEqual([`${TALK}:1`, "init:true"]);
    expect(c.Op.record.get("realName")).toBe("Anna Smith");
    // The operator's own record and the one in the users store are the same object, so a change to
    // one shows in the other.
    expect(c.Core.users.getById("op-anna")).toBe(c.Op.record);
    expect(c.Op.station.get("status")).toBe("online");
    expect(c.g.GUI.loading).toBe(false);
  });

  // A URL without a scheme gets the secure one, and a socket URL passes unchanged, a double slash
  // in its path included.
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
    // Answered in reverse order, so each callback can get its own answer only through the request
    // id.
    c.socket().receive({ type: "answer", id: second.id, error: "Email taken" });
    c.socket().answer(first, { items: [] });
    // An error becomes an object with success false, while a result is handed over just as it
    // came.
    expect(answers).toEqual([{ success: false, error: "Email taken" }, { items: [] }]);
  });

  it("fails a request made while the channel is down asynchronously, naming the state", () => {
    const c = started();
    const answers: unknown[] = [];
    c.app.comet.request("ers.log", { ...REPORT, message: "x" }, (a) => answers.push(a));
    // The callback must not run before request has returned; the failure comes with the next
    // timers. Unlike a message of a talk session, the request is not kept for later.
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([{ success: false, error: "Comet channel is connecting" }]);
    expect(c.socket().requests()).toEqual([]);
  });

  it("refuses a request too large for the service without sending it", () => {
    const c = online();
    const answers: unknown[] = [];
    // The data alone is 1,048,576 characters, before the rest of the frame is added. The channel
    // is open, so the error is about the size and not the connection.
    c.app.comet.request("ers.log", { ...REPORT, data: "x".repeat(1024 * 1024) }, (a) => answers.push(a));
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([{ success: false, error: "Request too large" }]);
    expect(c.socket().requests()).toEqual([]);
  });
});

describe("bad frames", () => {
  it("are logged by type and id only, and the channel goes on", () => {
    const c = online();
    c.logs.length = 0;
    // Each frame is bad in its own way: unreadable JSON, an unknown type, an unknown store, a
    // record without uid, an answer without id, an array, a batch with one bad change, and a batch
    // whose changes are no list. The text "secret-token" marks content that must stay out of the
    // log.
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
    // One line for each frame, in order, with a dash where the frame has no id.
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
    // A valid change after all the bad ones still reaches its store, so none of them closed the
    // channel.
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
    // The same invitation comes and goes within one batch. Applying only the net result would hide
    // it; the listeners must hear both, with the message between them.
    c.socket().receive({
      type: "batch",
      changes: [pushed.chatRequestArrives, pushed.visitorWrites("m-9", "hello"), pushed.chatRequestWithdrawn],
    });
    expect(lines).toEqual(["invitation added", "message hello", "invitation removed"]);
  });
});
