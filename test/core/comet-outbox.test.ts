// The comet channel's messages sent while it is down.
import { describe, expect, it, vi } from "vitest";
import { onFakeTimers, online } from "./comet-scene";
import { message, state, TALK } from "./fixtures";

onFakeTimers();

describe("messages sent while the channel is down", () => {
  it("are shown at once and delivered once, in order, when it is back", () => {
    const c = online();
    const session = c.Core.myTalkSessions.getById(TALK);
    // With the socket gone before either send, both messages can only wait. Each send still
    // returns its record at once, with pending set, and the same two records end the session's
    // list.
    c.socket().drop();
    const a = session.send("first");
    const b = session.send("second");
    expect([a.get("pending"), b.get("pending")]).toEqual([true, true]);
    expect(session.messages.getData().slice(-2)).toEqual([a, b]);

    vi.advanceTimersByTime(10);
    c.socket().open();
    // An open socket alone is not enough: the channel counts as opened once it has its state.
    c.socket().receive({ type: "state", state: state() });
    // A function, because the list of requests is read again after the first answer.
    const sends = () => c.socket().requests("talkSession.send");
    // One send is in flight at a time. The second message leaves only after the first is answered,
    // which keeps them in order at the service.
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
    // m-10 now arrives a second time. The client id ties the push and the answer to the record
    // already shown, so "first" stays a single line and that record takes the uid m-10.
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
    // Kept before the drop, since c.socket() gives the newest socket after a reconnection.
    const sent = c.socket().requests("talkSession.send")[0];
    c.socket().drop();
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({ type: "state", state: state() });
    const again = c.socket().requests("talkSession.send")[0];
    // Comparing the whole params covers the client id, by which a message stored before the answer
    // was lost can be matched to its repeat.
    expect(again.params).toEqual(sent.params);
  });

  it("are failed after waiting too long, with a line in their talk session", () => {
    const c = online({ outboxTimeoutMs: 1000 });
    const session = c.Core.myTalkSessions.getById(TALK);
    c.socket().drop();
    // Leaves only sockets made after this point in the list, so the loop below drops just the
    // retries.
    c.sockets.length = 0;
    const m = session.send("late");
    // One millisecond short of the 1000 ms limit; the last one is added below.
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
    // The new state no longer holds the talk session, so the waiting message fails and is not
    // sent.
    c.socket().receive({ type: "state", state: state({ talkSessions: [] }) });
    expect(m.get("failed")).toBe(true);
    expect(c.socket().requests("talkSession.send")).toEqual([]);

    const d = online();
    const s2 = d.Core.myTalkSessions.getById(TALK);
    d.socket().drop();
    const n = s2.send("revoked");
    vi.advanceTimersByTime(10);
    // Code 4409 is final: the message fails without waiting for the outbox timeout.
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
    // Both are listed because the socket never changed: "two" went out when the refusal of "one"
    // came in.
    expect(
      c
        .socket()
        .requests("talkSession.send")
        .map((r) => r.params.message),
    ).toEqual(["one", "two"]);
    expect(b.get("pending")).toBe(true);
  });
});
