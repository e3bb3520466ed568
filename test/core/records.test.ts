/*
 * Drives the core's stores and records through a fake comet socket. Each test brings a core online
 * with a first state, then either calls methods on the records or pushes change frames as the
 * service would. The outcome is read from the requests on the socket, the callbacks, the store
 * events and the records themselves. Fake timers are installed before a core is made, so callbacks
 * put off by the channel run only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatRequest, ME, pushed, state, TALK, talkWithAnna, VISITOR } from "./fixtures";
import { makeCore } from "./harness";

/**
 * Takes the first state as an argument, so a test can choose which visitors, invitations or talk
 * sessions exist from the start. The socket has to open before the state is received, as the
 * channel authenticates first.
 */
function online(first = state()) {
  const c = makeCore();
  c.app.run({ CometServerUrl: "ws://svc.test/comet" }, null, {});
  c.socket().open();
  c.socket().receive({ type: "state", state: first });
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("invitations", () => {
  it("inviteUser serves the chat actions' shape and the traffic monitor's", () => {
    const c = online();
    const ben = c.Core.users.getById("op-ben");
    const talk = c.Core.talkSessions.getById(TALK);
    const { TYPE_TRANSFER, TYPE_JOIN } = c.Lumaloop.models.Invitation;
    // Uids and whole records are both accepted and give the same params. With a single argument,
    // as in the third call, the visitor is invited instead of an operator.
    c.Core.invitations.inviteUser(ben.getPrimaryKey(), talk.getPrimaryKey(), TYPE_TRANSFER);
    c.Core.invitations.inviteUser(ben, talk, TYPE_JOIN);
    c.Core.invitations.inviteUser("v-2");
    expect(
      c
        .socket()
        .requests()
        .map((r) => [r.method, r.params]),
    ).toEqual([
      ["invitation.inviteOperator", { operatorUid: "op-ben", talkSessionUid: TALK, type: "transfer" }],
      ["invitation.inviteOperator", { operatorUid: "op-ben", talkSessionUid: TALK, type: "join" }],
      ["invitation.inviteVisitor", { visitorUid: "v-2" }],
    ]);
    // An unknown type throws at the call itself and does not go through the callback.
    expect(() => c.Core.invitations.inviteUser(ben, talk, "chat")).toThrow(/TYPE_TRANSFER or TYPE_JOIN/);
  });

  it("canInvited is true only for an idle visitor on the websites", () => {
    const idle = (uid: string, status = "browsing") => ({
      uid,
      status,
      operatorUid: "",
      time: 1,
      lastActivityTime: 1,
    });
    // v-1 is in a chat, and v-3 is browsing but already has an invitation of its own waiting, so
    // neither can be invited. v-2 is idle, and v-4 has finished a chat and counts as idle again.
    // "v-gone" has no status at all and gives false.
    const c = online(
      state({
        visitorStatuses: [idle("v-1", "chat"), idle("v-2"), idle("v-3"), idle("v-4", "chatted")] as any,
        invitations: [{ ...chatRequest, uid: "inv-3", senderUid: "v-3" }],
      }),
    );
    expect(["v-1", "v-2", "v-3", "v-4", "v-gone"].map((v) => c.Core.invitations.canInvited(v))).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it("accept calls back with the talk session's uid, or with nothing and a readable error", () => {
    const c = online(state({ invitations: [chatRequest] }));
    const inv = c.Core.myInvitations.getById("inv-1");
    // The sender's name is given raw, with its markup characters unescaped.
    expect([inv.senderUid, inv.getSenderName(), inv.getMessage()]).toEqual([
      VISITOR,
      "Vera <b>",
      chatRequest.message,
    ]);
    const calls: unknown[][] = [];
    // Three acceptances are in flight together, each tied to its own request, so one invitation
    // can show a success, a refusal and an answer without a talk session.
    inv.accept((...a: unknown[]) => calls.push(a));
    inv.accept((...a: unknown[]) => calls.push(a));
    inv.accept((...a: unknown[]) => calls.push(a));
    const [ok, refused, odd] = c.socket().requests("invitation.accept");
    expect(ok.params).toEqual({ invitationUid: "inv-1" });
    c.socket().answer(ok, { talkSessionUid: "ts-2" });
    c.socket().receive({ type: "answer", id: refused.id, error: "Already picked" });
    c.socket().answer(odd, {});
    // Sent while the channel is open and lost with the drop, so it fails without an answer from
    // the service.
    inv.accept((...a: unknown[]) => calls.push(a));
    c.socket().drop();
    vi.advanceTimersByTime(0);
    // The service's own error is passed on as it is. An answer lacking talkSessionUid counts as a
    // failure, and the channel's technical text about reconnecting is replaced by one meant for
    // the operator.
    expect(calls).toEqual([
      ["ts-2"],
      [undefined, "Already picked"],
      [undefined, "Internal server error when accepting the invitation. Please refresh the page"],
      [undefined, "Some network problems encountered"],
    ]);
  });
});

describe("talk sessions", () => {
  it("waitLoad calls back once the talk session is the operator's", () => {
    const c = online();
    const seen: string[] = [];
    c.Core.myTalkSessions.waitLoad(TALK, (ts: any) => seen.push(`now:${ts.getId()}`));
    c.Core.myTalkSessions.waitLoad("ts-2", (ts: any) => seen.push(`later:${ts.getId()}`));
    // ts-2 and ts-3 arrive in one frame, and only the awaited one is reported.
    c.socket().receive({
      type: "change",
      store: "talkSessions",
      op: "add",
      records: [
        { ...talkWithAnna, uid: "ts-2" },
        { ...talkWithAnna, uid: "ts-3" },
      ],
    });
    // A further talk session shows that the wait for ts-2 is over: its callback does not run
    // again.
    c.socket().receive({
      type: "change",
      store: "talkSessions",
      op: "add",
      records: [{ ...talkWithAnna, uid: "ts-4" }],
    });
    expect(seen).toEqual([`now:${TALK}`, "later:ts-2"]);
  });

  it("getByVisitorUid finds a chat with an operator on the account, and the operator's own", () => {
    // Only the visitor is active here, with no operator yet. The talk session is in the state, but
    // getByVisitorUid passes over it and gives null.
    const waiting = {
      ...talkWithAnna,
      uid: "ts-w",
      visitorUid: "v-9",
      activeUserUids: ["v-9"],
      messages: [],
    };
    const c = online(state({ talkSessions: [...state().talkSessions, waiting] as any }));
    expect(c.Core.talkSessions.getByVisitorUid(VISITOR)?.getId()).toBe(TALK);
    expect(c.Core.myTalkSessions.getByVisitorUid(VISITOR)?.getId()).toBe(TALK);
    expect(c.Core.talkSessions.getByVisitorUid("v-9")).toBeNull();
    expect(c.Core.myTalkSessions.getByVisitorUid("v-0")).toBeNull();
  });

  it("knows its interlocutor, its visitor and who can join", () => {
    const c = online();
    const talk = c.Core.talkSessions.getById(TALK);
    expect([talk.getInterlocutorUid(), talk.getInterlocutorName(), talk.getVisitorRecord().getId()]).toEqual([
      VISITOR,
      "Vera <b>",
      VISITOR,
    ]);
    // Ben is an operator, online and not in the chat. The operator's own uid is refused for being
    // in it already, and the visitor's for not being an operator.
    expect(talk.canUserJoin("op-ben")).toBe(true);
    expect(talk.canUserJoin(ME)).toBe(false);
    expect(talk.canUserJoin(VISITOR)).toBe(false);
    // A partial update: just the status changes, and canUserJoin follows it at the next call.
    c.socket().receive({
      type: "change",
      store: "users",
      op: "update",
      records: [{ uid: "op-ben", status: "offline" }],
    });
    expect(talk.canUserJoin("op-ben")).toBe(false);

    const operators = c.Core.users.getStore("operators");
    const copy = operators.clone();
    // Filtering the clone must leave the shared store alone. Ben is offline by now and the other
    // operator is already in the chat, so the copy goes from 2 to 0 while the original keeps 2.
    copy.filterBy((op: any) => talk.canUserJoin(op.getPrimaryKey()));
    expect([operators.getCount(), copy.getCount()]).toEqual([2, 0]);
    expect(() => c.Core.users.getStore("visitors")).toThrow(/operators/);
  });

  it("reports the transcript, the ban and the quit through the channel, a lost answer as a network problem", () => {
    const c = online();
    const talk = c.Core.talkSessions.getById(TALK);
    const results: unknown[] = [];
    talk.sendChatByEmail(" me@x.test ", (e?: string) => results.push(["mail", e]));
    talk.banVisitor((e?: string) => results.push(["ban", e]));
    talk.userQuit(ME, (e?: string) => results.push(["quit", e]));
    // The callback's error is its second argument here, where the talk session's methods pass it
    // first. This fourth request is left unanswered and is lost with the drop below.
    c.Core.invitations.inviteUser("op-ben", TALK, "join", (_i: unknown, e?: string) =>
      results.push(["invite", e]),
    );
    const [mail, ban, quit] = c.socket().requests();
    expect([mail.method, mail.params.email, ban.method, quit.method, quit.params.userUid]).toEqual([
      "talkSession.sendByEmail",
      " me@x.test ",
      "talkSession.banVisitor",
      "talkSession.quit",
      ME,
    ]);
    // A failure reported inside a normal answer, not as an error frame, still reaches the callback
    // as an error. Success calls back with undefined.
    c.socket().answer(mail, { success: false, error: "No mail server" });
    c.socket().answer(ban, { success: true });
    c.socket().answer(quit, { success: true });
    c.socket().drop();
    vi.advanceTimersByTime(0);
    expect(results).toEqual([
      ["mail", "No mail server"],
      ["ban", undefined],
      ["quit", undefined],
      ["invite", "Some network problems encountered"],
    ]);
    // The system line belongs to no user and goes to the end of the messages.
    const line = talk.addSystemMessage("The visitor was banned by you");
    expect([line.get("system"), line.get("userUid"), talk.messages.last()]).toEqual([true, "", line]);
  });
});

describe("records a push notification loads", () => {
  it("creates records by uid and updates known ones in place", () => {
    const c = online();
    const { TalkSession } = c.Lumaloop.models;
    const users = c.Core.users;
    const added: string[] = [];
    users.on("addrecords", (_s: unknown, rs: any[]) => added.push(...rs.map((r) => r.getId())));
    const pushedUser = { uid: "v-7", role: "visitor", name: "Pushed", email: "p@x" };
    // A single object is accepted as well as a list, and the result is a list of records either
    // way.
    const [created] = users.loadByObjects(pushedUser);
    // The caller's object stays its own.
    pushedUser.name = "Changed by the caller";
    expect(created.get("name")).toBe("Pushed");
    // The uid is known now, so the same record is updated and returned: addrecords fired once, and
    // the email missing from this object is kept.
    expect(users.loadByObjects({ uid: "v-7", name: "Renamed" })).toEqual([created]);
    expect(added).toEqual(["v-7"]);
    expect([users.getById("v-7"), created.get("name"), created.get("email")]).toEqual([
      created,
      "Renamed",
      "p@x",
    ]);

    // Still searching for operators, with only the visitor active, so it enters the account's talk
    // sessions but not the operator's own.
    c.Core.talkSessions.loadByObjects({
      uid: "ts-7",
      status: TalkSession.STATUS_SEARCH_OPERATORS,
      type: TalkSession.TYPE_CHAT,
      visitorUid: "v-7",
      activeUserUids: ["v-7"],
      interlocutorType: TalkSession.INTERLOCUTOR_TYPE_OPERATOR,
      creationTime: 1,
    });
    const ts7 = c.Core.talkSessions.getById("ts-7");
    expect([ts7.get("status"), c.Core.myTalkSessions.getById("ts-7")]).toEqual([
      "search_operators",
      undefined,
    ]);

    const talk = c.Core.talkSessions.getById(TALK);
    talk.messages.loadByObjects({
      uid: "m-p",
      userUid: VISITOR,
      talkSessionUid: TALK,
      creationTime: 1_700_000_300,
      message: "<3",
    });
    const m = talk.messages.getById("m-p");
    expect(talk.messages.loadByObjects({ uid: "m-p", toOperatorsOnly: true })).toEqual([m]);
    // The message field is escaped for HTML while text keeps what was typed. The creation time
    // comes in seconds and is also given in milliseconds: 1,700,000,300 becomes 1,700,000,300,000.
    // The second load, with one other field, changed none of these.
    expect([m.get("message"), m.get("text"), m.get("creationTimeMs"), talk.messages.last()]).toEqual([
      "&lt;3",
      "<3",
      1_700_000_300_000,
      m,
    ]);
    // The channel later brings the message the notification had already loaded; the shared uid
    // keeps it a single record.
    c.socket().receive(pushed.visitorWrites("m-p", "<3"));
    expect(talk.messages.getData().filter((r: any) => r.getId() === "m-p")).toHaveLength(1);
  });
});

describe("traffic monitor data", () => {
  it("calls the hooks as visitors come, change and leave, newest first", () => {
    // No visitors at the start, so the hooks report only what is pushed below.
    const c = online(state({ visitorStatuses: [] }));
    const monitor = c.Lumaloop.models.MonitorData;
    const calls: string[] = [];
    monitor.onAdd = (e: any) => calls.push(`add:${e.record.getId()}@${e.time}`);
    monitor.onUpdate = (e: any) => calls.push(`update:${e.record.getId()}@${e.time}`);
    monitor.onRemove = (e: any) => calls.push(`remove:${e.record.getId()}`);
    monitor.onRearrange = () => calls.push(`rearrange:${monitor.list.map((e: any) => e.record.getId())}`);
    const vs = (uid: string, time: number, status = "browsing") => ({
      uid,
      status,
      operatorUid: "",
      time,
      lastActivityTime: time,
    });
    const push = (op: string, records: unknown[]) =>
      c.socket().receive({ type: "change", store: "visitorStatuses", op, records });

    push("add", [vs(VISITOR, 100)]);
    // The later time puts v-2 ahead of v-1, so a rearrange follows the add. The first visitor had
    // nobody to be ordered against and caused none.
    push("add", [vs("v-2", 200)]);
    // A time of 300 passes the 200 of v-2: v-1 is updated and then moves to the front.
    push("update", [{ uid: VISITOR, time: 300 }]);
    // A change to the user, not to its status, also counts as an update of the visitor. The time
    // stays 200, so the order holds and no rearrange follows.
    c.socket().receive({
      type: "change",
      store: "users",
      op: "update",
      records: [{ uid: "v-2", historyList: [{ title: "B", url: "https://b.test", time: 2 }] }],
    });
    push("remove", [{ uid: VISITOR }]);
    expect(calls).toEqual([
      "add:v-1@100",
      "add:v-2@200",
      "rearrange:v-2,v-1",
      "update:v-1@300",
      "rearrange:v-1,v-2",
      "update:v-2@200",
      "remove:v-1",
    ]);
    expect(c.Core.users.getById("v-2").get("role")).toBe("visitor");
  });

  it("puts the later of two visitors with the same time mark first, and lets several go at once", () => {
    const c = online(state({ visitorStatuses: [] }));
    const monitor = c.Lumaloop.models.MonitorData;
    const vs = (uid: string, time: number) => ({
      uid,
      status: "browsing",
      operatorUid: "",
      time,
      lastActivityTime: 0,
    });
    const push = (op: string, records: unknown[]) =>
      c.socket().receive({ type: "change", store: "visitorStatuses", op, records });
    const list = monitor.list;
    // b and a share the time 100, and a, which came later, goes first. d then arrives with the
    // same time and goes before both, while c with 50 stays last.
    push("add", [vs("b", 100), vs("a", 100), vs("c", 50)]);
    push("add", [vs("d", 100)]);
    expect(list.map((e: any) => e.record.getId())).toEqual(["d", "a", "b", "c"]);
    // Two visitors that are not neighbours in the list leave in one frame; b and d must keep their
    // order.
    push("remove", [{ uid: "a" }, { uid: "c" }]);
    // The list is changed in place, so whoever holds the array from before sees the current
    // visitors.
    expect(monitor.list).toBe(list);
    expect(list.map((e: any) => e.record.getId())).toEqual(["d", "b"]);
  });

  it("names each visitor's status for the monitor", () => {
    const c = online(
      state({
        visitorStatuses: [
          { uid: VISITOR, status: "chat", operatorUid: ME, time: 1, lastActivityTime: 1 },
          { uid: "v-2", status: "chat", operatorUid: "op-ben", time: 1, lastActivityTime: 1 },
          { uid: "v-3", status: "no-such" as any, operatorUid: "", time: 1, lastActivityTime: 1 },
        ],
      }),
    );
    // The key is the text with its placeholder, so the translation is found first and the name
    // filled in afterwards.
    c.lib.language.setMessages({ "Chatting with {name}": [null, "Im Chat mit {name}"] }, "de");
    const generate = (uid: string) =>
      c.Lumaloop.models.MonitorStatusText.generate(c.Core.visitorStatuses.createVisitorStatusObject(uid));
    expect(generate(VISITOR)).toEqual(["chat", "Chatting", "Visitor is in the middle of a chat"]);
    expect(generate("v-2")[1]).toBe("Im Chat mit ben");
    expect(generate("v-3")[0]).toBe(c.Lumaloop.shared.VisitorStatus.BROWSING);
  });

  it("gives the visitor card's rows from the visitor's fields", () => {
    const c = online();
    const visitor = c.Core.users.getById(VISITOR);
    expect(c.Lumaloop.formatters.CustomField.formatByVisitor(visitor)).toEqual([
      { label: "Order", value: "A-17" },
    ]);
    // A record without such fields, here the operator's own, gives an empty list.
    expect(c.Lumaloop.formatters.CustomField.formatByVisitor(c.Op.record)).toEqual([]);
  });
});
