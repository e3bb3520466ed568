import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HISTORY_PAGES } from "../../core/wire";
import {
  chatRequest,
  ME,
  message,
  operatorAnna,
  operatorBen,
  pushed,
  state,
  TALK,
  talkWithAnna,
  VISITOR,
  visitorOne,
} from "./fixtures";
import { makeCore, recordEvents } from "./harness";

const RUN = { CometServerUrl: "ws://svc.test/comet", CometProtocols: [] };

/**
 * The default sync options are used here, and the tests read the stores right after this returns,
 * so a small state has to be applied within `receive` itself.
 */
function online(first = state()) {
  const c = makeCore();
  c.app.run(RUN, null, {});
  c.socket().open();
  c.socket().receive({ type: "state", state: first });
  return c;
}

/** Every store event as "store:event:uids", in the order fired. */
function storeLog(stores: Record<string, any>) {
  // Returned live, so listeners are attached once and the lines are compared at the end. Changed
  // field names are joined with commas, as are the uids of a batch.
  const lines: string[] = [];
  for (const [name, store] of Object.entries(stores)) {
    store.on("addrecords", (_s: unknown, rs: any[]) => lines.push(`${name}:add:${rs.map((r) => r.getId())}`));
    store.on("removerecords", (_s: unknown, rs: any[]) =>
      lines.push(`${name}:remove:${rs.map((r) => r.getId())}`),
    );
    store.on("updaterecord", (_s: unknown, r: any, _n: number, _o: number, f: string[]) =>
      lines.push(`${name}:update:${r.getId()}:${f}`),
    );
  }
  return lines;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("state sync after a reconnection", () => {
  it("adds what is new, updates what changed, removes what is gone, and leaves the rest alone", () => {
    // The first state holds "inv-old" so that the second one, which lacks it, has an invitation to
    // remove.
    const c = online(state({ invitations: [{ ...chatRequest, uid: "inv-old" }] }));
    // The listeners are attached after the first sync, so the log holds the effects of the
    // reconnection alone.
    const lines = storeLog({
      users: c.Core.users,
      talk: c.Core.talkSessions,
      my: c.Core.myTalkSessions,
      myInv: c.Core.myInvitations,
      visitors: c.Core.visitorStatuses,
    });
    c.socket().drop();
    // The harness sets a base delay of 10 ms and a constant random value, so the first
    // reconnection is due after 10 ms. From then on `socket()` is the new socket.
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({
      type: "state",
      state: state({
        // Anna's own record is missing: it stays.
        users: [
          { ...operatorBen, name: "benny" },
          visitorOne,
          { ...visitorOne, uid: "v-2", name: "New" },
        ] as any,
        talkSessions: [],
        invitations: [chatRequest],
        visitorStatuses: [],
      }),
    });
    // Ben's line names just the changed field, and the visitor sent again unchanged gives no line.
    // For invitations the add comes before the removal.
    expect(lines).toEqual([
      "users:update:op-ben:name",
      "users:add:v-2",
      // The operator's stores follow inside the account store's own event.
      "my:remove:ts-1",
      "talk:remove:ts-1",
      "myInv:add:inv-1",
      "myInv:remove:inv-old",
      "visitors:remove:v-1",
    ]);
    // The operator's record must remain the same object, since `Op.record` refers to it.
    expect(c.Core.users.getById(ME)).toBe(c.Op.record);
  });

  it("a talk session that becomes the operator's arrives with its messages", () => {
    // The session is on the account, but Anna is not among its active users, so it starts outside
    // her own store.
    const others = { ...talkWithAnna, activeUserUids: [VISITOR, "op-ben"], messages: [] };
    const c = online(state({ talkSessions: [others] as any }));
    expect(c.Core.myTalkSessions.getCount()).toBe(0);
    const seen: number[] = [];
    // The messages are counted inside the event. A count of 1 shows they are filled in before the
    // session enters the operator's store, so a listener can draw the chat at once.
    c.Core.myTalkSessions.on("addrecords", (_s: unknown, rs: any[]) => seen.push(rs[0].messages.getCount()));
    c.socket().drop();
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({ type: "state", state: state() });
    expect(seen).toEqual([1]);
  });
});

describe("pushed changes", () => {
  it("reach the operator's stores by who they concern", () => {
    const c = online();
    const lines = storeLog({
      my: c.Core.myTalkSessions,
      inv: c.Core.invitations,
      myInv: c.Core.myInvitations,
    });
    // An invitation to Anna reaches her own store as well as the account's, while the one
    // addressed to Ben stops at the account's.
    c.socket().receive(pushed.chatRequestArrives);
    c.socket().receive({
      type: "change",
      store: "invitations",
      op: "add",
      records: [{ ...chatRequest, uid: "inv-ben", receiverUid: "op-ben" }],
    });
    c.socket().receive(pushed.chatRequestWithdrawn);
    c.socket().receive(pushed.annaLeaves);
    // In both directions the line of the operator's store comes before that of the account's,
    // because it is updated from within the account store's event. When Anna leaves, her store
    // first reports the changed `activeUserUids` and then the removal.
    expect(lines).toEqual([
      "myInv:add:inv-1",
      "inv:add:inv-1",
      "inv:add:inv-ben",
      "myInv:remove:inv-1",
      "inv:remove:inv-1",
      "my:update:ts-1:activeUserUids",
      "my:remove:ts-1",
    ]);
    // Leaving ends Anna's part in the session, not the session: the account's store keeps it.
    expect(c.Core.talkSessions.getById(TALK)).toBeDefined();
  });

  it("adds a batch of messages at once, with display texts, and updates a file's progress", () => {
    const c = online();
    const messages = c.Core.myTalkSessions.getById(TALK).messages;
    const batches: string[][] = [];
    // One entry per event rather than per message, so three messages in one frame must give a
    // single inner array.
    messages.on("addrecords", (_s: unknown, rs: any[]) => batches.push(rs.map((r) => r.get("message"))));
    const file = {
      uid: "r-1",
      title: "cv.pdf",
      url: "",
      size: 2048,
      mime: "application/pdf",
      transfer: { status: "progress", result: null, loaded: 512, total: 2048 },
    };
    c.socket().receive({
      type: "change",
      store: "messages",
      op: "add",
      records: [
        message("m-2", "a <i>"),
        message("m-3", "www.x.test"),
        message("m-4", "", { resource: file as any }),
      ],
    });
    expect(batches).toEqual([
      [
        "a &lt;i&gt;",
        '<a href="http://www.x.test" target="_blank" rel="noopener noreferrer">www.x.test</a>',
        "",
      ],
    ]);
    const m4 = messages.getById("m-4");
    const resource = m4.get("resource");
    // The plain object from the frame has been turned into a `Resource`. Its progress is 512 of
    // 2048 bytes, which is 25 percent, and its size of 2048 bytes reads "2 kB".
    expect(resource).toBeInstanceOf(c.Lumaloop.models.Resource);
    expect([resource.title, resource.downloadUrl, resource.file.progress.getPercent()]).toEqual([
      "cv.pdf",
      "",
      25,
    ]);
    expect(resource.getHumanFileSize()).toBe("2 kB");

    const redrawn: string[] = [];
    messages.on("updaterecord", (_s: unknown, r: any, _n: number, _o: number, f: string[]) =>
      redrawn.push(`${r.getId()}:${f}`),
    );
    const done = {
      ...file,
      url: "https://files.test/cv.pdf",
      transfer: { ...file.transfer, status: "end", result: "success", loaded: 2048 },
    };
    c.socket().receive({
      type: "change",
      store: "messages",
      op: "update",
      records: [{ uid: "m-4", talkSessionUid: TALK, resource: done }],
    });
    // The same resource is sent again, this time without the talk session's uid. It causes no
    // further redraw, so `redrawn` has one line.
    c.socket().receive({
      type: "change",
      store: "messages",
      op: "update",
      records: [{ uid: "m-4", resource: done }],
    });
    expect(redrawn).toEqual(["m-4:resource"]);
    expect(m4.get("resource").downloadUrl).toBe("https://files.test/cv.pdf");
  });

  it("on a second state re-writes the display text of a changed message only", () => {
    const withMessages = (second: string) =>
      state({
        talkSessions: [
          { ...talkWithAnna, messages: [message("m-1", "a <b>"), message("m-2", second)] } as any,
        ],
      });
    const c = online(withMessages("www.x.test"));
    const messages = c.Core.myTalkSessions.getById(TALK).messages;
    const redrawn: string[] = [];
    messages.on("updaterecord", (_s: unknown, r: any, _n: number, _o: number, f: string[]) =>
      redrawn.push(`${r.getId()}:${f}`),
    );
    c.socket().drop();
    vi.advanceTimersByTime(10);
    c.socket().open();
    c.socket().receive({ type: "state", state: withMessages("b & c") });
    expect(redrawn).toEqual(["m-2:message,text"]);
    expect(messages.getData().map((m: any) => m.get("message"))).toEqual(["a &lt;b&gt;", "b &amp; c"]);
  });

  it("puts a visitor's new page first in its history, which keeps the newest pages only", () => {
    // Exactly as many pages as a history may hold, so one more has to push one out.
    const pages = Array.from({ length: HISTORY_PAGES }, (_, i) => ({
      title: `p${i}`,
      url: `u${i}`,
      time: i,
    }));
    const c = online(state({ users: [operatorAnna, { ...visitorOne, historyList: pages }] as any }));
    const visitor = c.Core.users.getById(VISITOR);
    const changed: string[][] = [];
    c.Core.users.on("updaterecord", (_s: unknown, _r: unknown, _n: number, _o: number, f: string[]) =>
      changed.push(f),
    );
    c.socket().receive(pushed.visitorOpensPage);
    const history = visitor.get("historyList");
    expect(history).toHaveLength(HISTORY_PAGES);
    expect(history[0]).toEqual(pushed.visitorOpensPage.records[0].newPage);
    // The page at the end of the list is dropped, by position and not by its `time`: p0 has the
    // lowest time here and stays.
    expect(history.slice(1)).toEqual(pages.slice(0, -1));
    // Adding the page and cutting the list are reported as one update of one field.
    expect(changed).toEqual([["historyList"]]);
  });

  it("keeps the previous status when the station changes", () => {
    const c = online();
    c.socket().receive({ type: "change", store: "station", op: "update", records: [{ status: "away" }] });
    expect([c.Op.previousStatus, c.Op.station.get("status")]).toEqual(["online", "away"]);
    // This update carries no status, so there is no status change to remember. `previousStatus`
    // has to stay "online" and not move on to "away".
    c.socket().receive({ type: "change", store: "station", op: "update", records: [{ offlineReason: "" }] });
    expect(c.Op.previousStatus).toBe("online");
  });

  it("ignores updates and removals of records it does not hold", () => {
    const c = online();
    const before = c.Core.users.getCount();
    c.socket().receive({
      type: "change",
      store: "users",
      op: "update",
      records: [{ uid: "nobody", name: "x" }],
    });
    // Two removals in one frame: an unknown uid, which is ignored, and the operator's own, which
    // is refused because the rest of the core holds on to that record.
    c.socket().receive({
      type: "change",
      store: "users",
      op: "remove",
      records: [{ uid: "nobody" }, { uid: ME }],
    });
    // A message for a talk session that is not held has nowhere to go and must be dropped without
    // an error.
    c.socket().receive({
      type: "change",
      store: "messages",
      op: "add",
      records: [message("m-x", "x", { talkSessionUid: "ts-none" })],
    });
    expect(c.Core.users.getCount()).toBe(before);
    expect(c.Core.users.getById(ME)).toBe(c.Op.record);
  });
});

describe("a large state", () => {
  /** A core whose state sync yields after every batch, to a timer of 1 ms that the test runs. */
  function slicedCore() {
    const c = makeCore({ sync: { sliceMs: 0, later: (next) => setTimeout(next, 1) } });
    // Attached before `run`, so that an "open" fired too early would show up in the list.
    const events = recordEvents({ comet: c.app.comet }, ["open", "cometInit"]);
    c.app.run(RUN, null, {});
    c.socket().open();
    return { ...c, events };
  }
  // `from` shifts the numbers in the uids, so that several parts or states can be built without
  // overlap: `visitors(2, 3)` gives v3 and v4.
  const visitors = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      uid: `v${from + i}`,
      status: "browsing" as const,
      operatorUid: "",
      time: 1_700_000_000,
      lastActivityTime: 0,
    }));
  const ids = (store: any) => store.getData().map((r: any) => r.getId());

  it("comes in parts that are synced once, after the last", async () => {
    const c = slicedCore();
    const lines = storeLog({ visitors: c.Core.visitorStatuses, users: c.Core.users });
    // `more: true` marks a part with others to follow. Parts are gathered, and no store is touched
    // until one arrives without the mark.
    c.socket().receive({ type: "state", state: state({ visitorStatuses: visitors(3) }), more: true });
    c.socket().receive({
      type: "state",
      state: state({ users: [], visitorStatuses: visitors(2, 3) }),
      more: true,
    });
    // Two parts are in, yet there is no store event and the channel has not reported itself open.
    expect([lines, c.events]).toEqual([[], []]);
    // The last part has empty lists, and that must not remove what the earlier parts brought.
    c.socket().receive({ type: "state", state: state({ users: [], talkSessions: [], visitorStatuses: [] }) });
    // The async form also lets promise callbacks run between timers; 200 ms is ample for slices
    // set 1 ms apart.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.events).toEqual(["comet:open", "comet:cometInit"]);
    expect(ids(c.Core.visitorStatuses)).toEqual(["v0", "v1", "v2", "v3", "v4"]);
    // The session was in both of the first two parts, and they must merge into one record by uid.
    expect(c.Core.talkSessions.getCount()).toBe(1);
  });

  it("fills the stores over several tasks, holding pushed changes until cometInit, then applying them in order", async () => {
    const c = slicedCore();
    const order: string[] = [];
    // The listener records how many visitors are present at that moment, which shows that the
    // state is complete when `cometInit` fires.
    c.app.comet.on("cometInit", () => order.push(`cometInit with ${c.Core.visitorStatuses.getCount()}`));
    c.Core.visitorStatuses.on("removerecords", (_s: unknown, rs: any[]) =>
      order.push(`remove ${rs[0].getId()}`),
    );
    c.socket().receive({ type: "state", state: state({ visitorStatuses: visitors(1200) }) });
    // Moves on one timer at a time and stops as soon as the first batch has landed, 500 of the
    // 1200 visitors, so the next steps run in the middle of the sync.
    while (c.Core.visitorStatuses.getCount() === 0) await vi.advanceTimersToNextTimerAsync();
    // Half way: one batch in, the channel not open yet, and a change pushed now waits.
    expect(c.Core.visitorStatuses.getCount()).toBe(500);
    c.socket().receive({ type: "change", store: "visitorStatuses", op: "remove", records: [{ uid: "v7" }] });
    // A change wrapped in a batch frame has to wait like a single one, and keep its place behind
    // the change pushed before it.
    c.socket().receive({
      type: "batch",
      changes: [{ type: "change", store: "visitorStatuses", op: "remove", records: [{ uid: "v8" }] }],
    });
    expect(c.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    // The count of 1200 at `cometInit` shows that neither removal had been applied by then; v7 and
    // v8 go afterwards, in the order they were pushed.
    expect(order).toEqual(["cometInit with 1200", "remove v7", "remove v8"]);
    expect(c.events).toEqual(["comet:open", "comet:cometInit"]);
    expect(c.Core.visitorStatuses.getById("v7")).toBeUndefined();
  });

  it("stops syncing a state that a reconnection replaced, and opens once, with the newer one", async () => {
    const c = slicedCore();
    // With batches of 500 set 1 ms apart, 6000 visitors cannot all be in within the 10 ms before
    // the reconnection, so the first sync is still unfinished when the second state arrives.
    c.socket().receive({ type: "state", state: state({ visitorStatuses: visitors(6000) }) });
    c.socket().drop();
    await vi.advanceTimersByTimeAsync(10);
    c.socket().open();
    // These uids start at 90000, far from those of the first state, so anything left over from it
    // would show in the final list.
    c.socket().receive({ type: "state", state: state({ visitorStatuses: visitors(2, 90_000) }) });
    await vi.advanceTimersByTimeAsync(200);
    // Two sockets were opened, but the events come once, after the state that was synced to its
    // end.
    expect(c.events).toEqual(["comet:open", "comet:cometInit"]);
    console.log("FINAL", ids(c.Core.visitorStatuses).length, c.events);
    // The visitors that the abandoned sync had already put in are gone as well, because the newer
    // state is compared with whatever the store holds at that point.
    expect(ids(c.Core.visitorStatuses)).toEqual(["v90000", "v90001"]);
  });
});
