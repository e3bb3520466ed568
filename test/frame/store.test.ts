/*
 * Exercises a Store through its public calls and its addrecords, removerecords and updaterecord
 * events, with records that sit in groups by type and run newest first inside a group. The batch
 * tests compare adding many records at once with adding them one by one, and check that stored
 * positions still agree with the data after removals and moves. The last two blocks turn to the
 * record itself: one that two stores hold at the same time, and whether its data is the object
 * given or a copy. Each test builds its own stores, so no order between tests matters.
 */
import { describe, expect, it } from "vitest";
import { Model } from "../../frame/model";
import { Store } from "../../frame/store";

/**
 * Records are identified by uid, so getId and getById work on that field.
 */
class Row extends Model {
  static override idProperty = "uid";
}

function chatStore() {
  return new Store({
    model: Row,
    grouper: { property: "type" },
    sorters: [{ property: "creationTime", direction: "DESC" }],
  });
}

describe("Store", () => {
  it("orders groups ahead of the sort: invitations first, newest first inside each", () => {
    const store = chatStore();
    store.add([
      { uid: "t1", type: "talk_session", creationTime: 10 },
      { uid: "i1", type: "invitation", creationTime: 5 },
      { uid: "t2", type: "talk_session", creationTime: 30 },
      { uid: "i2", type: "invitation", creationTime: 20 },
    ]);
    // "invitation" sorts before "talk_session", so i1 with time 5 still comes ahead of t2 with
    // time 30. Time decides only inside a group.
    expect(store.getData().map((r) => r.getId())).toEqual(["i2", "i1", "t2", "t1"]);
    expect(store.getGroups().map((g) => [g.key, g.children.length])).toEqual([
      ["invitation", 2],
      ["talk_session", 2],
    ]);
  });

  it("fires one addrecords event with the whole batch, and removerecords with the removed ones", () => {
    const store = chatStore();
    const events: unknown[][] = [];
    store.on("addrecords", (s, records: Model[]) =>
      events.push(["add", s === store, records.map((r) => r.getId())]),
    );
    store.on("removerecords", (_s, records: Model[]) =>
      events.push(["remove", records.map((r) => r.getId())]),
    );
    const added = store.add([
      { uid: "a", type: "invitation", creationTime: 1 },
      { uid: "b", type: "invitation", creationTime: 2 },
    ]);
    store.remove(added[0]!);
    expect(events).toEqual([
      ["add", true, ["a", "b"]],
      ["remove", ["a"]],
    ]);
  });

  it("announces a record's change and moves it when a sort field changes", () => {
    const store = chatStore();
    store.add([
      { uid: "a", type: "talk_session", creationTime: 1 },
      { uid: "b", type: "talk_session", creationTime: 2 },
    ]);
    // The listener goes on after the add, so the list holds changes to held records only.
    const updates: unknown[] = [];
    store.on("updaterecord", (_s, record: Model, newIndex: number, oldIndex: number, fields: string[]) =>
      updates.push([record.getId(), newIndex, oldIndex, fields]),
    );
    // badge is not a sort field: the event is still fired, with the same index 1 as new and old
    // position.
    store.getById("a")!.set("badge", 1);
    // Time 3 beats b's 2, so a moves from index 1 to 0.
    store.getById("a")!.set("creationTime", 3);
    // Setting the value the field already has must stay silent, which is why two events are
    // expected for three calls.
    store.getById("a")!.set("creationTime", 3);
    expect(updates).toEqual([
      ["a", 1, 1, ["badge"]],
      ["a", 0, 1, ["creationTime"]],
    ]);
    expect(store.findRecord("creationTime", 2)?.getId()).toBe("b");
    expect(store.getAt(0)?.getId()).toBe("a");
  });

  it("hides filtered records from positional lookups but keeps them by id", () => {
    const store = chatStore();
    store.add([
      { uid: "a", type: "talk_session", creationTime: 1 },
      { uid: "b", type: "invitation", creationTime: 2 },
    ]);
    store.filter({ property: "type", value: "invitation" });
    expect(store.getCount()).toBe(1);
    expect(store.getById("a")).toBeDefined();
    store.clearFilter();
    expect(store.getCount()).toBe(2);
  });
});

describe("Store batches", () => {
  // Every third row from r0 on is an invitation, so a batch has the two groups interleaved and the
  // store has to sort them apart.
  const rows = (n: number, key: (i: number) => number) =>
    Array.from({ length: n }, (_, i) => ({
      uid: `r${i}`,
      type: i % 3 ? "talk_session" : "invitation",
      creationTime: key(i),
    }));

  // The first key runs 0, 2, 4, 1, 3 and repeats; the second gives 3 for the first twenty rows,
  // then 2, then 1. Both meet the times 0 to 3 of the records held before, so the order among
  // equal times is tested too.
  it.each([
    ["in no order", (i: number) => (i * 7) % 5],
    // Already in the store's order, and tying with records held before.
    ["in order", (i: number) => 3 - Math.floor(i / 20)],
  ])("places a batch %s exactly where adding its records one by one would", (_name, key) => {
    // One batch is smaller than the ten records held before it and one is larger.
    for (const size of [5, 60]) {
      const one = chatStore();
      const batch = chatStore();
      const first = rows(10, (i) => i % 4);
      // The m prefix keeps these ids apart from r0 to r9. A uid already held would be skipped, and
      // the batch would shrink unnoticed.
      const more = rows(60, key)
        .slice(0, size)
        .map((r) => ({ ...r, uid: `m${r.uid}` }));
      one.add(first);
      batch.add(first);
      for (const r of more) one.add(r);
      batch.add(more);
      // Records with equal type and time differ by id alone, so comparing ids is what exposes a
      // tie placed differently.
      expect(batch.getData().map((r) => r.getId())).toEqual(one.getData().map((r) => r.getId()));
    }
  });

  it("takes each id and each record once, in a batch as against the records held", () => {
    const store = chatStore();
    const batches: unknown[][] = [];
    // Records n instead of the id, because it tells which of several entries with the same uid was
    // taken.
    store.on("addrecords", (_s, records: Model[]) => batches.push(records.map((r) => r.get("n"))));
    const held = new Row({ uid: "h", n: "held" });
    store.add(held);
    const twice = new Row({ uid: "t", n: "twice" });
    // Only the first "a" and the first twice are new. The rest repeat an instance or a uid, either
    // from earlier in this batch or from the records held.
    const added = store.add([
      { uid: "a", n: "first a" },
      held,
      { uid: "a", n: "second a" },
      twice,
      { uid: "h", n: "another h" },
      twice,
    ]);
    expect(added).toEqual([store.getById("a"), twice]);
    // With nothing new the result is empty and no event is fired, so batches stays at two entries
    // below.
    expect(store.add([held, { uid: "t" }])).toEqual([]);
    expect(batches).toEqual([["held"], ["first a", "twice"]]);
    expect([store.getTotalCount(), store.getById("a")?.get("n")]).toEqual([3, "first a"]);
  });

  it("removes small and large batches, repeats and records it does not hold, handing their former positions", () => {
    const store = chatStore();
    store.add(rows(40, (i) => i));
    const removed: unknown[][] = [];
    store.on("removerecords", (_s, records: Model[], indices: number[]) =>
      removed.push([records.map((r) => r.getId()), indices]),
    );
    const [a, b] = [store.getAt(3)!, store.getAt(30)!];
    const stranger = new Row({ uid: "x" });
    // A repeated record is removed and returned once, and one the store does not hold is passed
    // over.
    expect(store.remove([a, a, stranger, b])).toEqual([a, b]);
    // The end index is included: 0 to 19 is twenty records, which leaves 18 of the 38.
    const many = store.getRange(0, 19);
    store.remove(many);
    // The positions are those from before the call. b is reported at 30, not at 29, although a is
    // taken out ahead of it.
    expect(removed[0]).toEqual([
      [a.getId(), b.getId()],
      [3, 30],
    ]);
    expect(removed[1]![1]).toEqual([...Array(20).keys()]);
    expect(store.getCount()).toBe(18);
    for (const r of [a, b, ...many])
      expect([store.getById(r.getId()), store.indexOf(r)]).toEqual([undefined, -1]);
    // By now the 18 records left are all talk sessions, so time 1000 carries the last one from
    // index 17 to 0 and shifts all the others. Each position that indexOf gives has to follow.
    store.getAt(17)!.set("creationTime", 1000);
    expect(store.getData().every((r, i) => store.indexOf(r) === i)).toBe(true);
    store.removeAll();
    expect([store.getCount(), store.getTotalCount(), store.getById("r39")]).toEqual([0, 0, undefined]);
  });
});

describe("a record held by two stores", () => {
  it("stays out of a store that a listener of the other store removed it from during the change", () => {
    const all = new Store({ model: Row });
    const active = new Store({ model: Row });
    const [record] = all.add({ uid: "a", type: "talk_session", creationTime: 1, open: true });
    active.add(record!);
    all.on("updaterecord", (_s, r: Model) => {
      if (r.get("open") === false) active.remove(r);
    });
    const seen: string[] = [];
    active.on("updaterecord", () => seen.push("active heard it"));
    // Both stores hold the record, and the listener on all takes it out of active while the change
    // is still being announced. active must then neither put it back in order nor report the
    // change.
    record!.set("open", false);
    expect(active.getCount()).toBe(0);
    expect(active.getById("a")).toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe("a record's data", () => {
  it("is the object handed to adopt, and a copy of any other", () => {
    const given = { uid: "a", name: "Ann" };
    // toBe compares identity: adopt keeps the very object, so a later write to given would show in
    // the record.
    expect(Row.adopt(given).data).toBe(given);
    const copied = new Row(given);
    expect([copied.data === given, copied.data]).toEqual([false, given]);
  });
});
