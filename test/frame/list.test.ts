/*
 * Checks that a list keeps its DOM in step with its store while touching as little of it as
 * possible. The first group uses a grouped chat store and looks at three things: what is shown,
 * which templates ran, and which DOM changes took place. The second group gives a list a window of
 * rows and a simulated layout, since hiding older rows depends on scroll positions. Two module
 * variables, the log of drawn rows and the group naming function, are shared by the tests and
 * restored after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { List } from "../../frame/list";
import { Model } from "../../frame/model";
import { Store } from "../../frame/store";
import { html } from "../../frame/template";

class Row extends Model {
  static override idProperty = "uid";
}

const GROUP_NAMES: Record<string, string> = { invitation: "Invitations", talk_session: "Chats" };
/**
 * Reassigned by one test. The grouper below calls it through the variable, so a new function takes
 * effect the next time names are computed.
 */
let groupLabel = (type: string) => GROUP_NAMES[type] ?? type;

/**
 * Groups follow the type, not the displayed name: "invitation" sorts before "talk_session", though
 * "Chats" would come before "Invitations". Inside a group the highest creation time comes first.
 */
function chatStore() {
  return new Store({
    model: Row,
    grouper: { property: "type", groupFn: (r) => groupLabel(r.get("type") as string) },
    sorters: [{ property: "creationTime", direction: "DESC" }],
    data: [
      { uid: "i1", type: "invitation", title: "Ann", creationTime: 5 },
      { uid: "t1", type: "talk_session", title: "Bob", creationTime: 10 },
      { uid: "t2", type: "talk_session", title: "Cid", creationTime: 30 },
      { uid: "t3", type: "talk_session", title: "Dan", creationTime: 20 },
    ],
  });
}

/** Records of the rows drawn, in drawing order. */
let drawn: string[] = [];

/**
 * The default applies when the argument is left out; null is passed on as no store.
 */
function chatList(store: Store | null = chatStore()) {
  return new List({
    store,
    grouped: true,
    emptyText: "Chats will appear here once requested",
    // Logging inside the template shows exactly which rows were rendered again. A test empties the
    // log first to leave out the initial drawing.
    itemTpl: (r) => {
      drawn.push(r.getId() as string);
      return html`<span class="title">${r.get("title")}</span><i>${r.get("badge") ?? 0}</i>`;
    },
  });
}

/** What the list shows, top to bottom: headers in brackets, rows by title. */
function shown(list: List): string[] {
  return [...list.el.querySelectorAll(".x-list-header, .x-list-item")].map((el) =>
    el.classList.contains("x-list-header") ? `[${el.textContent}]` : el.querySelector(".title")!.textContent!,
  );
}

/**
 * Maps rows to their child nodes in display order. The child list is live, so it is copied into an
 * array; otherwise the earlier snapshot would change along with the row.
 */
function rowNodes(list: List) {
  return new Map([...list.el.querySelectorAll(".x-list-item")].map((row) => [row, [...row.childNodes]]));
}

/**
 * Returns a function that stops watching and hands over the changes so far. Observers deliver
 * their records in a microtask, here to an empty callback, so the returned function has to be
 * called in the same synchronous run as the change, before any await.
 */
function watch(list: List) {
  const observer = new MutationObserver(() => {});
  observer.observe(list.el, { subtree: true, childList: true, characterData: true, attributes: true });
  return () => {
    const records = observer.takeRecords();
    observer.disconnect();
    return records;
  };
}

afterEach(() => {
  drawn = [];
  groupLabel = (type: string) => GROUP_NAMES[type] ?? type;
});

describe("List", () => {
  it("draws the store's rows under group headers, groups first, newest first inside each", () => {
    expect(shown(chatList())).toEqual(["[Invitations]", "Ann", "[Chats]", "Cid", "Dan", "Bob"]);
  });

  it("redraws only the row of the record that changed; every other row keeps its nodes", () => {
    const store = chatStore();
    const list = chatList(store);
    const before = rowNodes(list);
    // Fetched before the change, so the check below compares the mutations with the element that
    // was already there.
    const changed = list.getItemElement(store.getById("t3")! as Row)!;
    const mutations = watch(list);
    drawn = [];
    store.getById("t3")!.set("badge", 4);
    const records = mutations();
    expect(drawn).toEqual(["t3"]);
    // Needed beside the next check, which would also pass on an empty list of records.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((m) => changed.contains(m.target))).toBe(true);
    expect(changed.textContent).toBe("Dan4");
    const after = rowNodes(list);
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [row, nodes] of before) {
      if (row !== changed) expect(after.get(row)).toEqual(nodes);
    }
  });

  // Time 40 puts Bob above Cid with 30. The change of type then takes him into the other group,
  // above Ann with 5, so a row can cross a header too.
  it("moves the row of a record whose sort field changed, keeping its element", () => {
    const store = chatStore();
    const list = chatList(store);
    const bob = store.getById("t1")! as Row;
    const row = list.getItemElement(bob);
    const others = ["i1", "t2", "t3"].map((id) => list.getItemElement(store.getById(id)! as Row));
    store.getById("t1")!.set("creationTime", 40);
    expect(shown(list)).toEqual(["[Invitations]", "Ann", "[Chats]", "Bob", "Cid", "Dan"]);
    expect(list.getItemElement(bob)).toBe(row);
    expect(["i1", "t2", "t3"].map((id) => list.getItemElement(store.getById(id)! as Row))).toEqual(others);
    store.getById("t1")!.set("type", "invitation");
    expect(shown(list)).toEqual(["[Invitations]", "Bob", "Ann", "[Chats]", "Cid", "Dan"]);
  });

  it("draws only the rows of an added batch and takes away only removed rows and empty groups", () => {
    const store = chatStore();
    const list = chatList(store);
    const before = [...list.el.querySelectorAll(".x-list-item")];
    drawn = [];
    store.add([
      { uid: "t4", type: "talk_session", title: "Eve", creationTime: 25 },
      { uid: "i2", type: "invitation", title: "Fay", creationTime: 1 },
    ]);
    expect(shown(list)).toEqual(["[Invitations]", "Ann", "Fay", "[Chats]", "Cid", "Eve", "Dan", "Bob"]);
    // The templates run in the order of the batch, although Fay is displayed above Eve.
    expect(drawn).toEqual(["t4", "i2"]);
    const after = [...list.el.querySelectorAll(".x-list-item")];
    expect(before.every((row) => after.includes(row))).toBe(true);
    // Takes both invitations away, and the header of the emptied group has to go with them.
    store.remove([store.getById("i1")!, store.getById("i2")!]);
    expect(shown(list)).toEqual(["[Chats]", "Cid", "Eve", "Dan", "Bob"]);
  });

  it("recomputes group names when refreshed", () => {
    const list = chatList();
    groupLabel = (type) => (type === "invitation" ? "Einladungen" : "Chats");
    // The new naming function is in place, but nothing has asked for the names again, so the old
    // header remains until the refresh.
    expect(shown(list)[0]).toBe("[Invitations]");
    list.refresh();
    expect(shown(list)[0]).toBe("[Einladungen]");
  });

  it("shows its empty text while it has no row, as text", () => {
    const store = new Store({ model: Row });
    const list = new List({ store, emptyText: "<b>none</b>", itemTpl: (r) => r.get("title") });
    const empty = list.el.querySelector(".x-list-emptytext")!;
    expect(empty.classList.contains("x-hidden")).toBe(false);
    expect(empty.textContent).toBe("<b>none</b>");
    store.add({ uid: "a", title: "<i>x</i>" });
    expect(empty.classList.contains("x-hidden")).toBe(true);
    expect(list.el.querySelector(".x-list-item")!.textContent).toBe("<i>x</i>");
    // Unbinding counts as having no row: the rows go and the empty text returns.
    list.setStore(null);
    expect(list.el.querySelectorAll(".x-list-item")).toHaveLength(0);
    expect(empty.classList.contains("x-hidden")).toBe(false);
  });

  // The first click lands on an element inside the row and still has to resolve to the row.
  // Indexes count rows without headers, so Cid, below Ann and two headers, has index 1. On the
  // second tap the old selection is dropped before the new one is announced.
  it("fires itemtap with the record, then selects it; one selection at a time", () => {
    const store = chatStore();
    const list = chatList(store);
    const events: string[] = [];
    list.on("itemtap", (_l, index: number, _el, record: Row) =>
      events.push(`tap ${index} ${record.getId()}`),
    );
    list.on("select", (_l, record: Row) => events.push(`select ${record.getId()}`));
    list.on("deselect", (_l, record: Row) => events.push(`deselect ${record.getId()}`));
    const cid = store.getById("t2")! as Row;
    (list.getItemElement(cid)!.querySelector(".title") as HTMLElement).click();
    list.getItemElement(store.getById("i1")! as Row)!.click();
    expect(events).toEqual(["tap 1 t2", "select t2", "tap 0 i1", "deselect t2", "select i1"]);
    expect(list.getSelection().map((r) => r.getId())).toEqual(["i1"]);
    expect(list.getItemElement(cid)!.classList.contains("x-item-selected")).toBe(false);
  });

  // Changing Bob's type makes him fail the filter, so his row leaves although the record stays in
  // the store. After unbinding, an added record must not show up.
  it("follows a filtered store and stops following a store it was unbound from", () => {
    const store = chatStore();
    const list = chatList(store);
    store.filter({ property: "type", value: "talk_session" });
    expect(shown(list)).toEqual(["[Chats]", "Cid", "Dan", "Bob"]);
    store.getById("t1")!.set("type", "invitation");
    expect(shown(list)).toEqual(["[Chats]", "Cid", "Dan"]);
    list.setStore(null);
    store.add({ uid: "t9", type: "talk_session", title: "Zed", creationTime: 99 });
    expect(shown(list)).toEqual([]);
  });

  // Runs 200 random steps and compares the list with the store after every one, so a wrong
  // position shows up at the step that caused it. Creation times are whole numbers from 0 to 49,
  // so equal ones are common and the order among them is tested as well.
  it("stays in the store's order, groups and rows, through random batches, removals, moves and filters", () => {
    let seed = 11;
    // A fixed starting number gives the same sequence in every run, which makes a failing step
    // repeatable. The first call turns 11 into 1401261800 and returns about 0.65; results stay
    // below 1, so an index computed from them stays below the count.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const types = ["invitation", "talk_session", "transfer"];
    const store = new Store({
      model: Row,
      grouper: { property: "type" },
      sorters: [{ property: "creationTime", direction: "DESC" }],
    });
    const list = chatList(store);
    let uid = 0;
    const expected = () =>
      store.getGroups().flatMap((g) => [`[${g.name}]`, ...g.children.map((r) => r.get("title"))]);
    for (let step = 0; step < 200; step++) {
      const roll = random();
      const count = store.getCount();
      // An empty view also leads here, because the editing branches need a record to pick.
      if (roll < 0.3 || count === 0) {
        // Batches are either small, 1 to 3 records, or larger, 9 to 28, so both sizes of update
        // are covered.
        const size = random() < 0.5 ? 1 + Math.floor(random() * 3) : 9 + Math.floor(random() * 20);
        // The title raises the counter after the identifier has read it, so both carry the same
        // number. Swapping the two properties would break that.
        store.add(
          Array.from({ length: size }, () => ({
            uid: `u${uid}`,
            type: types[Math.floor(random() * types.length)],
            title: `T${uid++}`,
            creationTime: Math.floor(random() * 50),
          })),
        );
      } else if (roll < 0.45) {
        store.remove(store.getRange().filter(() => random() < 0.2));
      } else if (roll < 0.75) {
        store.getAt(Math.floor(random() * count))!.set("creationTime", Math.floor(random() * 50));
      } else if (roll < 0.9) {
        store.getAt(Math.floor(random() * count))!.set("type", types[Math.floor(random() * types.length)]);
      } else if (roll < 0.95) {
        // Hides records whose time is divisible by 3, such as 0 or 48, until the filter is
        // cleared. Records edited in between may enter or leave the view.
        store.setFilters([(r) => (r.get("creationTime") as number) % 3 !== 0]);
      } else {
        store.clearFilter();
      }
      expect(shown(list)).toEqual(expected());
    }
  });

  it("inserts each run of a batch's new neighbours with one DOM insertion", () => {
    const store = chatStore();
    const list = chatList(store);
    const rows = list.el.querySelector(".x-list-rows")!;
    const inserted: number[] = [];
    // Bound before it is replaced, so the wrapper can still perform the real insertion on the same
    // element.
    const insertBefore = rows.insertBefore.bind(rows);
    rows.insertBefore = <T extends Node>(node: T, child: Node | null) => {
      // Counted before the insertion, because inserting a fragment empties it.
      inserted.push(node instanceof DocumentFragment ? node.childNodes.length : 1);
      return insertBefore(node, child);
    };
    const talk = (i: number) => ({
      uid: `n${i}`,
      type: "talk_session",
      title: `N${i}`,
      creationTime: 100 + i,
    });
    // Twelve newest talk sessions (one run) and a new group at the end (header and row: another run).
    store.add([...Array.from({ length: 12 }, (_, i) => talk(i)), { uid: "x", type: "x_other", title: "X" }]);
    // Times from 100 to 111 are all above Cid's 30, so the twelve sessions sit together under the
    // Chats header. The type "x_other" has no display name and serves as its own header, sorted
    // last.
    expect(inserted).toEqual([12, 2]);
    expect(shown(list).slice(0, 4)).toEqual(["[Invitations]", "Ann", "[Chats]", "N11"]);
    expect(shown(list).slice(-2)).toEqual(["[x_other]", "X"]);
  });
});

describe("List with a window", () => {
  const ROW_PX = 38;
  const VIEW_PX = 380;

  /** Lays the list out as a browser would: every row 38 px, 380 px visible, scrolling clamped. */
  function laidOut(list: List) {
    // Scroll position of the simulated layout, shared by the getter and setter below. With 20 rows
    // the content is 760 px high, so the furthest position is 760 - 380 = 380. With 10 rows or
    // fewer it is 0.
    let top = 0;
    const rows = () => list.el.querySelectorAll(".x-list-item").length;
    const max = () => Math.max(0, rows() * ROW_PX - VIEW_PX);
    // Defined on the element itself, so the list reads these values in place of the ones the DOM
    // would give.
    Object.defineProperties(list.el, {
      scrollHeight: { get: () => Math.max(VIEW_PX, rows() * ROW_PX) },
      clientHeight: { get: () => VIEW_PX },
      scrollTop: { get: () => top, set: (v: number) => (top = Math.min(max(), Math.max(0, v))) },
    });
    return {
      // The replaced property fires nothing when set, so the scroll event is sent by hand.
      scrollTo: (v: number) => {
        list.el.scrollTop = v;
        list.el.dispatchEvent(new Event("scroll"));
      },
      /** The title of the row at the top of the visible area. */
      topRow: () => list.getItemElements()[Math.floor(top / ROW_PX)]?.textContent,
    };
  }

  // Times rise with the number, so messages(2, 50) gives M50 and M51, which sort after the first
  // fifty.
  function messages(count: number, from = 0) {
    return Array.from({ length: count }, (_, i) => ({
      uid: `m${from + i}`,
      title: `M${from + i}`,
      t: from + i,
    }));
  }

  // Sorted by rising time, so the newest message is the last row and the window covers the end of
  // the store. The layout is attached after the list has drawn its first rows.
  function conversation(count: number) {
    const store = new Store({ model: Row, sorters: [{ property: "t" }], data: messages(count) });
    const list = new List({
      store,
      windowSize: 20,
      itemTpl: (r) => html`<span class="title">${r.get("title")}</span>`,
    });
    return { store, list, layout: laidOut(list) };
  }

  const titles = (list: List) => list.getItemElements().map((el) => el.textContent);

  it("draws the newest rows and, as the user scrolls up, older ones without moving what is in view", () => {
    const { list, layout } = conversation(100);
    expect(titles(list)).toEqual(messages(20, 80).map((m) => m.title));
    expect(list.getHiddenCount()).toBe(80);
    list.scrollToEnd();
    // Clamped to 380, which is row 10 of M80 to M99, hence M90. No older rows are drawn at this
    // position.
    layout.scrollTo(400);
    expect(layout.topRow()).toBe("M90");
    // Position 100 falls in row 2, M82. Once 20 rows are added above, the position has to grow by
    // 20 * 38 = 760 to 860, which is row 22 of a list now starting at M60: again M82.
    layout.scrollTo(100);
    expect(layout.topRow()).toBe("M82");
    // Within a screen of the top: 20 more rows above, and the same row still at the top of the view.
    expect(list.getItemElements()).toHaveLength(40);
    expect(layout.topRow()).toBe("M82");
    expect(list.getHiddenCount()).toBe(60);
    // Drawing older rows moves the position away from the top, so it has to be set to 0 again.
    // Three rounds of 20 use up the 60 hidden rows.
    layout.scrollTo(0);
    layout.scrollTo(0);
    layout.scrollTo(0);
    expect(list.getHiddenCount()).toBe(0);
    expect(titles(list)).toEqual(messages(100).map((m) => m.title));
    expect(list.showOlder()).toBe(0);
  });

  // The window is not cut back to 20 when newer rows arrive: 20 and 2 give 22. The record with
  // time -1 sorts to the very front and raises the hidden count from 30 to 31.
  it("draws rows added after the drawn ones, hides those added above them, and keeps working when rows go", () => {
    const { store, list } = conversation(50);
    store.add(messages(2, 50));
    store.add({ uid: "old", title: "Old", t: -1 });
    expect(titles(list)).toEqual(messages(22, 30).map((m) => m.title));
    expect(list.getHiddenCount()).toBe(31);
    // Both ends of the range are included. With "Old" at index 0, indexes 31 to 40 are M30 to M39,
    // which leaves the 12 rows M40 to M51.
    store.remove(store.getRange(31, 40));
    expect(titles(list)).toEqual(messages(12, 40).map((m) => m.title));
    // A drawn row that sorts to the front leaves the window; below, a hidden one that sorts to the
    // end enters it.
    store.getById("m45")!.set("t", -2);
    expect(titles(list)).not.toContain("M45");
    store.getById("m10")!.set("t", 100);
    expect(titles(list).at(-1)).toBe("M10");
    // Removes everything from the first drawn row on. The list must not stay blank while older
    // records remain, so the last 20 of them are drawn.
    store.remove(store.getRange(list.getHiddenCount()));
    expect(titles(list)).toEqual(store.getRange(store.getCount() - 20).map((r) => r.get("title")));
  });

  // The patterns match one telling word of each message, so that a refusal for a different reason
  // does not pass.
  it("takes a whole number of rows and only an ungrouped list that scrolls itself", () => {
    const itemTpl = () => "";
    expect(() => new List({ itemTpl, windowSize: 0 })).toThrow(/windowSize/);
    expect(() => new List({ itemTpl, windowSize: 10, grouped: true })).toThrow(/ungrouped/);
    expect(() => new List({ itemTpl, windowSize: 10, scrollable: false })).toThrow(/scrolls itself/);
  });
});
