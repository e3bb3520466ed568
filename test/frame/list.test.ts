import { afterEach, describe, expect, it } from "vitest";
import { List } from "../../frame/list";
import { Model } from "../../frame/model";
import { Store } from "../../frame/store";
import { html } from "../../frame/template";

class Row extends Model {
  static override idProperty = "uid";
}

const GROUP_NAMES: Record<string, string> = { invitation: "Invitations", talk_session: "Chats" };
let groupLabel = (type: string) => GROUP_NAMES[type] ?? type;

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

function chatList(store: Store | null = chatStore()) {
  return new List({
    store,
    grouped: true,
    emptyText: "Chats will appear here once requested",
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

function rowNodes(list: List) {
  return new Map([...list.el.querySelectorAll(".x-list-item")].map((row) => [row, [...row.childNodes]]));
}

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
    const changed = list.getItemElement(store.getById("t3")! as Row)!;
    const mutations = watch(list);
    drawn = [];
    store.getById("t3")!.set("badge", 4);
    const records = mutations();
    expect(drawn).toEqual(["t3"]);
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((m) => changed.contains(m.target))).toBe(true);
    expect(changed.textContent).toBe("Dan4");
    const after = rowNodes(list);
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [row, nodes] of before) {
      if (row !== changed) expect(after.get(row)).toEqual(nodes);
    }
  });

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
    expect(drawn).toEqual(["t4", "i2"]);
    const after = [...list.el.querySelectorAll(".x-list-item")];
    expect(before.every((row) => after.includes(row))).toBe(true);
    store.remove([store.getById("i1")!, store.getById("i2")!]);
    expect(shown(list)).toEqual(["[Chats]", "Cid", "Eve", "Dan", "Bob"]);
  });

  it("recomputes group names when refreshed", () => {
    const list = chatList();
    groupLabel = (type) => (type === "invitation" ? "Einladungen" : "Chats");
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
    list.setStore(null);
    expect(list.el.querySelectorAll(".x-list-item")).toHaveLength(0);
    expect(empty.classList.contains("x-hidden")).toBe(false);
  });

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
});
