/*
 * Drives ChatsController through the core's stores and checks what it makes of them: rows in the
 * chat request store, and events. setup() starts the controller on a fake core and logs its events
 * with records reduced to their uids; the helpers it returns then add talk sessions, invitations
 * and messages. New messages count only after cometInit(), so tests about them call it first. Many
 * tests empty `events` after their preparation, so that only the step under test is compared. The
 * row and store classes are tested alone before the controller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChatsController } from "../../../app/controller/ChatsController";
import { lumaloop } from "../../../app/globals";
import { ChatRequest } from "../../../app/model/ChatRequest";
import { ChatRequests } from "../../../app/store/ChatRequests";
import type { TalkSession } from "../../../core/api";
import type { WireMessage } from "../../../core/wire";
import { Model } from "../../../frame/model";
import type { Store } from "../../../frame/store";
import { startFakeCore } from "../core-fake";

// The core's own stores and records, as at run time; only its channel is a stand-in.

const EVENTS = [
  "updateBadge",
  "updateActiveTalkSession",
  "updateActiveInvitation",
  "waitActiveTalkSession",
  "newMessage",
  "undeliveredMessages",
] as const;

/** Records show as their uid in the event log, so that orders read as plain lists. */
function label(value: unknown): unknown {
  return value instanceof Model ? value.getId() : value;
}

/**
 * Shared by all tests here, so that a message from say() is newer than those said before it,
 * whichever test they came from.
 */
let seq = 0;

function setup() {
  const { core, comet } = startFakeCore();
  core.users.loadByObjects([
    { uid: "op", role: "operator", name: "Me" },
    { uid: "v1", role: "visitor", name: "Ann" },
  ]);
  // The signed-in operator: messages whose userUid is "op" get the «Me» prefix in a row's text.
  Op.record = core.users.getById("op");
  // Marks translated words, so that an expected «Me» also proves that the word went through t.
  lumaloop().t = (key?: string) => `«${key}»`;

  const chats = new ChatsController();
  chats.launchCore();
  // Has to follow launchCore(): before it, the getter throws.
  const store = chats.getChatRequestsStore();
  const events: unknown[][] = [];
  // All six events go into one list in the order they fire, so comparing the list checks their
  // order as well as their arguments.
  for (const name of EVENTS) chats.on(name, (...args: unknown[]) => events.push([name, ...args.map(label)]));

  // The visitor and the messages are loaded before the session joins the core's store, because the
  // new row takes its title and text from them at that moment.
  const talkSession = (uid: string, creationTime = 100, messages: Array<Partial<WireMessage>> = []) => {
    const visitorUid = `v-${uid}`;
    core.users.loadByObjects({ uid: visitorUid, role: "visitor", name: `name ${uid}` });
    const ts = core.myTalkSessions.create({
      uid,
      visitorUid,
      activeUserUids: [visitorUid, "op"],
      creationTime,
    });
    ts.messages.loadByObjects(messages.map((m) => ({ talkSessionUid: uid, ...m })));
    core.myTalkSessions.add(ts);
    return ts;
  };
  // The sender is loaded first, since the row's title is the sender's name.
  const invitation = (uid: string, creationTime = 100) => {
    core.users.loadByObjects({ uid: `s-${uid}`, role: "operator", name: `sender ${uid}` });
    const [inv] = core.myInvitations.loadByObjects({
      uid,
      message: `hi from ${uid}`,
      senderUid: `s-${uid}`,
      receiverUid: "op",
      creationTime,
    });
    return inv!;
  };
  // The uid is evaluated first and raises seq, so the time carries the same number: m7 gets
  // creationTimeMs 7. All messages of a call are loaded as one batch.
  const say = (ts: TalkSession, ...messages: Array<{ userUid: string; message: string }>) =>
    ts.messages.loadByObjects(
      messages.map((m) => ({ uid: `m${++seq}`, talkSessionUid: ts.getId(), creationTimeMs: seq, ...m })),
    );
  const row = (uid: string) => store.getById(uid)!;
  const cometInit = () => comet.fire("cometInit");

  return { chats, store, core, events, talkSession, invitation, say, row, cometInit };
}

describe("ChatRequest and ChatRequests", () => {
  // t sits on a shared object, so the "ru:" version set in the first test would otherwise reach
  // the tests after it.
  beforeEach(() => {
    lumaloop().t = (key?: string) => key ?? "";
  });

  it("orders invitations first, each group newest first, and names groups through the current translation", () => {
    const store = new ChatRequests();
    const add = (uid: string, type: string, creationTime: number) =>
      store.add({ uid, type, title: "", text: "", userUid: "", creationTime });
    // The times cross the groups on purpose: t-new at 30 is the newest of all, yet has to come
    // after i-old at 5, because the type decides before the time.
    add("t-old", "talk_session", 10);
    add("i-old", "invitation", 5);
    add("t-new", "talk_session", 30);
    add("i-new", "invitation", 20);
    expect(store.getData().map((r) => r.getId())).toEqual(["i-new", "i-old", "t-new", "t-old"]);
    expect(store.getGroups().map((g) => g.name)).toEqual(["Invitations", "Chats"]);

    // The store was filled and read under the other translation, so a name kept from then would
    // show here.
    lumaloop().t = (key?: string) => `ru:${key}`;
    expect(store.getGroups().map((g) => g.name)).toEqual(["ru:Invitations", "ru:Chats"]);
  });

  it("badgeUp skips the active row; badgeReset clears only a talk session", () => {
    const ts = new ChatRequest({ uid: "t", type: "talk_session" });
    ts.badgeUp();
    ts.badgeUp();
    expect(ts.get("badge")).toBe(2);
    ts.set("active", true);
    ts.badgeUp();
    expect(ts.get("badge")).toBe(2);
    ts.badgeReset();
    expect(ts.get("badge")).toBe(0);

    const inv = new ChatRequest({ uid: "i", type: "invitation", badge: 1 });
    // Ignored for an invitation: its 1 stays, where the talk session's 2 fell to 0.
    inv.badgeReset();
    expect(inv.get("badge")).toBe(1);
  });

  it("setActive of the store moves the single mark and clears it for an unknown or empty uid", () => {
    const store = new ChatRequests();
    store.add([
      { uid: "a", type: "talk_session", creationTime: 1 },
      { uid: "b", type: "talk_session", creationTime: 2 },
    ]);
    // Lists all marked rows, since getActive() alone would not reveal a second mark left behind.
    const marked = () =>
      store
        .getData()
        .filter((r) => r.get("active") === true)
        .map((r) => r.getId());
    store.setActive("a");
    store.setActive("b");
    expect(marked()).toEqual(["b"]);
    expect(store.getActive()?.getId()).toBe("b");
    for (const uid of ["nope", "", null, undefined]) {
      // Marks a row again in each round; otherwise the later values would find nothing to clear.
      store.setActive("a");
      store.setActive(uid);
      expect(marked()).toEqual([]);
    }
  });
});

describe("ChatsController", () => {
  it("mirrors a talk session: newest message's text, no badge, no events", () => {
    const { row, events, talkSession } = setup();
    // The later message is given first, so the row has to choose its text by the time 2000 and not
    // by the order of loading.
    talkSession("t1", 50, [
      { uid: "m2", userUid: "op", message: "later", creationTimeMs: 2000 },
      { uid: "m1", userUid: "v-t1", message: "earlier", creationTimeMs: 1000 },
    ]);
    // No badge is expected: messages that a session already holds when it is added are not counted
    // as new.
    expect(row("t1").getData()).toEqual({
      uid: "t1",
      type: "talk_session",
      title: "name t1",
      text: "«Me»: later",
      userUid: "v-t1",
      creationTime: 50,
      active: false,
    });
    expect(events).toEqual([]);
  });

  it("mirrors an invitation with badge 1 and one updateBadge per invitation, even in one batch", () => {
    const { row, core, events } = setup();
    core.users.loadByObjects([
      { uid: "op2", role: "operator", name: "Bob" },
      { uid: "op3", role: "operator", name: "Eve" },
    ]);
    core.myInvitations.loadByObjects([
      { uid: "i1", message: "join?", senderUid: "op2", receiverUid: "op", creationTime: 7 },
      { uid: "i2", message: "me too", senderUid: "op3", receiverUid: "op", creationTime: 8 },
    ]);
    // Unlike a talk session's row, this one starts with badge 1 and has no value for active.
    expect(row("i1").getData()).toEqual({
      uid: "i1",
      type: "invitation",
      title: "Bob",
      text: "join?",
      userUid: "op2",
      creationTime: 7,
      badge: 1,
    });
    expect(events).toEqual([["updateBadge"], ["updateBadge"]]);
  });

  it("ignores messages before the first cometInit; a talk session without messages keeps its empty text till then", () => {
    const { row, events, talkSession, say, cometInit } = setup();
    const ts = talkSession("t1");
    say(ts, { userUid: "v-t1", message: "before" });
    expect(row("t1").get("text")).toBe("");
    // Undefined rather than 0: nothing has been counted on this row yet.
    expect(row("t1").get("badge")).toBeUndefined();
    expect(events).toEqual([]);

    cometInit();
    say(ts, { userUid: "v-t1", message: "after" });
    expect([row("t1").get("text"), row("t1").get("badge")]).toEqual(["after", 1]);
    // A further cometInit, as after a reconnection, must not hook the messages a second time: the
    // next message takes the badge from 1 to 2, not to 3.
    cometInit();
    say(ts, { userUid: "v-t1", message: "after reconnection" });
    expect(row("t1").get("badge")).toBe(2);
  });

  // The operator's own messages raise the badge of an inactive chat just as the visitor's do, so
  // a, b and c make 3. In the active case setActive() has already put the badge at 0, and the
  // message leaves it there.
  it.each([
    {
      name: "own message to an inactive chat: Me prefix, badge up",
      active: false,
      said: [{ userUid: "op", message: "hello" }],
      text: "«Me»: hello",
      badge: 1,
    },
    {
      name: "visitor's message to the active chat: text replaced, badge kept",
      active: true,
      said: [{ userUid: "v-t1", message: "thanks" }],
      text: "thanks",
      badge: 0,
    },
    {
      name: "three messages in one batch: three newMessage, then one updateBadge",
      active: false,
      said: [
        { userUid: "v-t1", message: "a" },
        { userUid: "op", message: "b" },
        { userUid: "v-t1", message: "c" },
      ],
      text: "c",
      badge: 3,
    },
  ])("new messages — $name", ({ active, said, text, badge }) => {
    const { chats, row, events, talkSession, say, cometInit } = setup();
    cometInit();
    const ts = talkSession("t1");
    if (active) chats.setActive("t1");
    // Drops what setActive() announced. The array is emptied in place, as the listeners go on
    // pushing into this very one.
    events.length = 0;
    const added = say(ts, ...said);
    expect([row("t1").get("text"), row("t1").get("badge")]).toEqual([text, badge]);
    // One newMessage per record in the order of loading, then a single updateBadge for the batch,
    // even where no badge changed.
    expect(events).toEqual([...added.map((m) => ["newMessage", m.getId()]), ["updateBadge"]]);
  });

  it("announces a message of a talk session that has no chat request, changing no row", () => {
    const { store, core, events, talkSession, say, cometInit } = setup();
    cometInit();
    const ts = talkSession("t1");
    // Removes only the row. The core keeps the session, so its messages are still heard and have
    // no row to go to.
    store.remove(store.getById("t1")!);
    expect(core.myTalkSessions.getById("t1")).toBe(ts);
    const [m] = say(ts, { userUid: "v-t1", message: "orphan" });
    expect(store.getCount()).toBe(0);
    expect(events).toEqual([["newMessage", m!.getId()], ["updateBadge"]]);
  });

  it("setActive of a talk session with badge 4: badge 0 and marked before the event, then updateBadge", () => {
    const { chats, row, events, talkSession, say, cometInit } = setup();
    cometInit();
    const ts = talkSession("t1");
    const other = talkSession("t2");
    say(ts, ...Array.from({ length: 4 }, () => ({ userUid: "v-t1", message: "x" })));
    say(other, { userUid: "v-t2", message: "y" });
    // t1 holds four messages and t2 one, but getBadge() counts the rows that carry a badge, not
    // the messages: 2, not 5.
    expect([row("t1").get("badge"), chats.getBadge()]).toEqual([4, 2]);

    let seen: unknown[] = [];
    // Reads the row from inside the event: a look after setActive() has returned could not tell
    // whether the mark and the reset came before the announcement.
    chats.on("updateActiveTalkSession", () => {
      seen = [row("t1").get("active"), row("t1").get("badge")];
    });
    events.length = 0;
    chats.setActive("t1");
    expect(events).toEqual([["updateActiveTalkSession", "t1"], ["updateBadge"]]);
    expect(seen).toEqual([true, 0]);
    expect(chats.getBadge()).toBe(1);
    expect(chats.getActiveTalkSession()).toBe(ts);
  });

  // `wait` is the extra event. The first case names no user and has none; the others pass on the
  // user's record, logged as its uid, or undefined for a user that the core does not know.
  it.each([
    { uid: null, userUid: undefined, wait: [] },
    { uid: "", userUid: "v1", wait: [["waitActiveTalkSession", "v1"]] },
    { uid: "gone", userUid: "unknown", wait: [["waitActiveTalkSession", undefined]] },
  ])(
    "setActive($uid, $userUid) clears the active one, announces null for both, then waits",
    ({ uid, userUid, wait }) => {
      const { chats, store, events, talkSession } = setup();
      talkSession("t1");
      chats.setActive("t1");
      events.length = 0;
      chats.setActive(uid, userUid);
      expect(store.getActive()).toBeUndefined();
      // None of the uids matches a row, so both kinds are announced as null, although only a talk
      // session was active before.
      expect(events).toEqual([
        ["updateActiveTalkSession", null],
        ["updateActiveInvitation", null],
        ...wait,
        ["updateBadge"],
      ]);
    },
  );

  it("an opened invitation keeps badge 1 and counts until removed; it is no active talk session", () => {
    const { chats, events, invitation, core } = setup();
    const inv = invitation("i1");
    events.length = 0;
    chats.setActive("i1");
    expect(events).toEqual([["updateActiveInvitation", "i1"], ["updateBadge"]]);
    // Being opened does not clear an invitation as it does a talk session, so getBadge() goes on
    // counting the row.
    expect(chats.getChatRequestsStore().getById("i1")!.get("badge")).toBe(1);
    expect(chats.getBadge()).toBe(1);
    expect(chats.getActiveTalkSession()).toBeUndefined();

    events.length = 0;
    core.myInvitations.remove(inv);
    // The row still carried its badge, so the removal changes the count and brings updateBadge
    // first. An active talk session removed with badge 0 brings only its null event.
    expect(events).toEqual([["updateBadge"], ["updateActiveInvitation", null]]);
    expect(chats.getBadge()).toBe(0);
  });

  it("announces null where the core no longer knows the active record", () => {
    const { chats, core, events, talkSession, invitation } = setup();
    const ts = talkSession("t1");
    const inv = invitation("i1");
    // The core drops the records silently, so the chat requests stay.
    core.myTalkSessions.clearListeners();
    core.myInvitations.clearListeners();
    core.myTalkSessions.remove(ts);
    core.myInvitations.remove(inv);
    events.length = 0;
    chats.setActive("t1");
    // Null means that a talk session's row is active but the core has no record for it; undefined,
    // as with an opened invitation, means that no talk session's row is active.
    expect(chats.getActiveTalkSession()).toBeNull();
    chats.setActive("i1");
    // The row still tells which kind to announce, so each call fires one event of that kind, with
    // null in place of the record.
    expect(events).toEqual([
      ["updateActiveTalkSession", null],
      ["updateBadge"],
      ["updateActiveInvitation", null],
      ["updateBadge"],
    ]);
  });

  it("removing the active talk session with badge 0 announces only that it is gone, and stops its messages", () => {
    const { chats, store, core, events, talkSession, say, cometInit } = setup();
    cometInit();
    const ts = talkSession("t1");
    chats.setActive("t1");
    events.length = 0;
    core.myTalkSessions.remove(ts);
    expect(store.getById("t1")).toBeUndefined();
    expect(events).toEqual([["updateActiveTalkSession", null]]);

    // Neither step may add an event: the message goes to a session that is no longer listened to,
    // and the session removed next never had a row.
    say(ts, { userUid: "v-t1", message: "late" });
    core.myTalkSessions.remove(core.myTalkSessions.create({ uid: "never-added" }));
    expect(events).toEqual([["updateActiveTalkSession", null]]);
  });

  it("a talk session that goes away holding undelivered messages of the operator's names them once", () => {
    const { core, events, talkSession } = setup();
    // m2 is marked failed and m3 pending, so these two count as undelivered; m1 has neither mark
    // and is left out.
    const ts = talkSession("t1", 100, [
      { uid: "m1", userUid: "op", message: "delivered" },
      { uid: "m2", userUid: "op", message: "failed", failed: true },
      { uid: "m3", userUid: "op", message: "waiting", pending: true },
    ] as Array<Partial<WireMessage>>);
    const quiet = talkSession("t2", 100, [{ uid: "m4", userUid: "op", message: "delivered" }]);
    events.length = 0;
    // Both leave in one call, yet only t1 has something to name. Neither row has a badge, so no
    // updateBadge comes.
    core.myTalkSessions.remove([ts, quiet]);
    // label() turns an argument into a uid only if it is itself a record; it does not look into
    // arrays, so the message records themselves are compared here.
    expect(events).toEqual([["undeliveredMessages", [ts.messages.getById("m2"), ts.messages.getById("m3")]]]);
  });

  it("adds a chat request for each talk session added together, in order, each with its newest text", () => {
    const { core, store } = setup();
    const additions: unknown[][] = [];
    store.on("addrecords", (_s: Store, records: ChatRequest[]) =>
      additions.push(records.map((r) => r.getId())),
    );
    // Built by hand because talkSession() adds each session at once, while here all three have to
    // enter the store in one add().
    const batch = ["t1", "t2", "t3"].map((uid, i) => {
      core.users.loadByObjects({ uid: `v-${uid}`, role: "visitor", name: `name ${uid}` });
      const ts = core.myTalkSessions.create({ uid, visitorUid: `v-${uid}`, creationTime: 100 + i });
      ts.messages.loadByObjects([
        { uid: `${uid}-b`, talkSessionUid: uid, creationTimeMs: 2, userUid: "op", message: "later" },
        { uid: `${uid}-a`, talkSessionUid: uid, creationTimeMs: 1, userUid: `v-${uid}`, message: "first" },
      ]);
      return ts;
    });
    // A store sorted otherwise is put back in time order before its newest message is read.
    batch[0]!.messages.sort("creationTimeMs", "DESC");
    core.myTalkSessions.add(batch);
    // Each row is added on its own, in the order of the batch. The store then sorts them newest
    // first, so the range below reads t3, t2, t1 for the times 102, 101, 100.
    expect(additions).toEqual([["t1"], ["t2"], ["t3"]]);
    expect(store.getRange().map((r) => [r.getId(), r.get("title"), r.get("text")])).toEqual([
      ["t3", "name t3", "«Me»: later"],
      ["t2", "name t2", "«Me»: later"],
      ["t1", "name t1", "«Me»: later"],
    ]);
    // The session's own store was put back in order: left as sorted above, it would read t1-b,
    // t1-a, with the older message last.
    expect(batch[0]!.messages.getRange().map((m) => m.getId())).toEqual(["t1-a", "t1-b"]);
  });

  it("fires updateBadge before a listener hooked later on the store's additions (the incoming-chat sound)", () => {
    const { chats, events, invitation } = setup();
    // Hooked after launchCore(), so it hears of the addition when the controller has already
    // announced the badge.
    chats
      .getChatRequestsStore()
      .on("addrecords", (_s: Store, records: ChatRequest[]) =>
        events.push(["sound", records.map((r) => r.getId())]),
      );
    invitation("i1");
    expect(events).toEqual([["updateBadge"], ["sound", ["i1"]]]);
  });

  it("names the call when the store is asked for before launchCore", () => {
    // getBadge() reads the store through its getter, so a call that comes too early fails with the
    // getter's message.
    expect(() => new ChatsController().getBadge()).toThrow(
      /getChatRequestsStore\(\) called before launchCore/,
    );
  });
});
