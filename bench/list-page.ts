// Runs in the benchmark's browser page: the frame's grouped list and a
// hand-written plain-DOM list of the same rows, side by side, put through the
// same operations.
import { List } from "../frame/list";
import { Model } from "../frame/model";
import { Store } from "../frame/store";
import { html } from "../frame/template";

export interface CaseTimes {
  /** Script time of each measured run, ms. */
  script: number[];
  /** Script, style and layout of each measured run, ms. */
  total: number[];
}

export interface ListBenchResult {
  cases: Record<string, { frame: CaseTimes; plain: CaseTimes }>;
  isolated: boolean;
}

export interface BadgeBenchOptions {
  rows: number;
  /** Changes measured on each side. */
  changes: number;
  /** Changes timed together; performance.now() is too coarse for one. */
  batch: number;
  /** Changes made on each side before measuring, so that every side runs optimised code. */
  warmup: number;
}

export interface BadgeBenchResult {
  /** Script time per change of each timed batch, µs. */
  frameUs: number[];
  plainUs: number[];
}

class Row extends Model {
  static override idProperty = "uid";
}

interface RowData {
  uid: string;
  type: string;
  title: string;
  text: string;
  creationTime: number;
  badge: number;
}

const GROUP_NAMES: Record<string, string> = { invitation: "Invitations", talk_session: "Chats" };
const GROUP_ORDER = ["invitation", "talk_session"];
let nextUid = 0;

/** `count` rows; `older` puts them behind every row made before (lower creation times). */
function rowData(count: number, older = false): RowData[] {
  const first = nextUid;
  nextUid += count;
  return Array.from({ length: count }, (_, k) => {
    const i = first + k;
    return {
      uid: `r${i}`,
      type: i % 10 === 0 ? "invitation" : "talk_session",
      title: `Visitor ${i}`,
      text: `Last message of chat ${i}`,
      creationTime: older ? -i : i,
      badge: i % 3,
    };
  });
}

const badgeCls = (badge: number) => (badge > 0 ? "badge on" : "badge");

const rowTpl = (r: Model) =>
  html`<div class="username">${r.get("title")}<span class=${badgeCls(r.get("badge") as number)}>${r.get("badge")}</span></div><div class="message">${r.get("text")}</div>`;

/** One side of the comparison: the operations, each on the side's current rows. */
interface Side {
  create(data: RowData[]): void;
  clear(): void;
  /** Adds a title suffix to every 10th row, in list order. */
  updateEvery10th(): void;
  /** Selects the row at a list position. */
  select(position: number): void;
  /** Exchanges the sort field of the rows at two list positions of one group, so that they trade places. */
  swap(a: number, b: number): void;
  /** Removes the row at a list position. */
  removeAt(position: number): void;
  /** Sets the badge of the row at a list position. */
  setBadge(position: number, badge: number): void;
  count(): number;
}

function frameSide(host: HTMLElement): Side {
  const store = new Store({
    model: Row,
    grouper: { property: "type", groupFn: (r) => GROUP_NAMES[r.get("type") as string]! },
    sorters: [{ property: "creationTime", direction: "DESC" }],
  });
  const list = new List({ store, grouped: true, scrollable: false, itemTpl: rowTpl });
  host.appendChild(list.el);
  return {
    create: (data) => {
      store.add(data as unknown as Array<Record<string, unknown>>);
    },
    clear: () => {
      store.removeAll();
    },
    updateEvery10th: () => {
      const n = store.getCount();
      for (let i = 0; i < n; i += 10) {
        const r = store.getAt(i)!;
        r.set("title", `${r.get("title")} !!!`);
      }
    },
    select: (position) => list.select(store.getAt(position) as Row),
    swap: (a, b) => {
      const ra = store.getAt(a)!;
      const rb = store.getAt(b)!;
      const ta = ra.get("creationTime");
      ra.set("creationTime", rb.get("creationTime"));
      rb.set("creationTime", ta);
    },
    removeAt: (position) => {
      store.removeAt(position);
    },
    setBadge: (position, badge) => {
      store.getAt(position)!.set("badge", badge);
    },
    count: () => store.getCount(),
  };
}

interface PlainRow {
  data: RowData;
  el: HTMLElement;
  title: Text;
  badge: HTMLElement;
  badgeText: Text;
  text: Text;
}

interface PlainGroup {
  header: HTMLElement;
  rows: PlainRow[];
}

/**
 * The same list written by hand, as plain-DOM code keeps one: element
 * references per row, rows cloned from one prototype, groups as arrays, each
 * operation writing only what it changes.
 */
function plainSide(host: HTMLElement): Side {
  const root = document.createElement("div");
  root.className = "x-list";
  host.appendChild(root);
  const proto = document.createElement("div");
  proto.className = "x-list-item";
  proto.innerHTML = '<div class="username"> <span class="badge"> </span></div><div class="message"> </div>';
  const groups = new Map<string, PlainGroup>();
  let selected: PlainRow | undefined;

  const makeRow = (data: RowData): PlainRow => {
    const el = proto.cloneNode(true) as HTMLElement;
    const name = el.firstChild as HTMLElement;
    const badge = name.lastChild as HTMLElement;
    const row: PlainRow = {
      data,
      el,
      title: name.firstChild as Text,
      badge,
      badgeText: badge.firstChild as Text,
      text: el.lastChild!.firstChild as Text,
    };
    row.title.data = data.title;
    row.badgeText.data = String(data.badge);
    if (data.badge > 0) badge.className = "badge on";
    row.text.data = data.text;
    return row;
  };
  const makeHeader = (type: string) => {
    const header = document.createElement("div");
    header.className = "x-list-header";
    header.textContent = GROUP_NAMES[type]!;
    return header;
  };
  /** The node that follows the last row of `type`'s group: the next group's header, or none. */
  const after = (type: string): Node | null => {
    for (const t of GROUP_ORDER.slice(GROUP_ORDER.indexOf(type) + 1)) {
      const g = groups.get(t);
      if (g) return g.header;
    }
    return null;
  };
  const rowAt = (position: number): [PlainGroup, number] => {
    let p = position;
    for (const t of GROUP_ORDER) {
      const g = groups.get(t);
      if (!g) continue;
      if (p < g.rows.length) return [g, p];
      p -= g.rows.length;
    }
    throw new RangeError(`no row at ${position}`);
  };
  const byTime = (a: RowData, b: RowData) => b.creationTime - a.creationTime;

  return {
    // New rows come after the rows of their group (the benchmark's new rows are older).
    create: (data) => {
      for (const type of GROUP_ORDER) {
        const mine = data.filter((d) => d.type === type).sort(byTime);
        if (mine.length === 0) continue;
        const fragment = document.createDocumentFragment();
        let group = groups.get(type);
        const before = after(type);
        if (!group) {
          group = { header: makeHeader(type), rows: [] };
          groups.set(type, group);
          fragment.appendChild(group.header);
        }
        for (const d of mine) {
          const row = makeRow(d);
          group.rows.push(row);
          fragment.appendChild(row.el);
        }
        root.insertBefore(fragment, before);
      }
    },
    clear: () => {
      root.textContent = "";
      groups.clear();
      selected = undefined;
    },
    updateEvery10th: () => {
      let i = 0;
      for (const type of GROUP_ORDER) {
        for (const row of groups.get(type)?.rows ?? []) {
          if (i++ % 10 !== 0) continue;
          row.data.title += " !!!";
          row.title.data = row.data.title;
        }
      }
    },
    select: (position) => {
      const [g, i] = rowAt(position);
      selected?.el.classList.remove("x-item-selected");
      selected = g.rows[i]!;
      selected.el.classList.add("x-item-selected");
    },
    swap: (a, b) => {
      const [ga, ia] = rowAt(a);
      const [, ib] = rowAt(b);
      const ra = ga.rows[ia]!;
      const rb = ga.rows[ib]!;
      [ra.data.creationTime, rb.data.creationTime] = [rb.data.creationTime, ra.data.creationTime];
      ga.rows[ia] = rb;
      ga.rows[ib] = ra;
      const next = rb.el.nextSibling;
      root.insertBefore(rb.el, ra.el);
      root.insertBefore(ra.el, next);
    },
    removeAt: (position) => {
      const [g, i] = rowAt(position);
      const [row] = g.rows.splice(i, 1);
      row!.el.remove();
      if (row === selected) selected = undefined;
      if (g.rows.length === 0) {
        g.header.remove();
        groups.delete(row!.data.type);
      }
    },
    setBadge: (position, badge) => {
      const [g, i] = rowAt(position);
      const row = g.rows[i]!;
      const was = row.data.badge;
      row.data.badge = badge;
      if (was > 0 !== badge > 0) row.badge.className = badgeCls(badge);
      row.badgeText.data = String(badge);
    },
    count: () => {
      let n = 0;
      for (const g of groups.values()) n += g.rows.length;
      return n;
    },
  };
}

interface Case {
  name: string;
  /** Brings the side to the state the operation starts from; not timed. */
  setup(side: Side): void;
  run(side: Side): void;
}

/** The operations of the usual framework benchmark, on a grouped list. */
const CASES: Case[] = [
  { name: "create 1,000", setup: (s) => s.clear(), run: (s) => s.create(rowData(1000)) },
  {
    name: "replace all 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    run: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
  },
  {
    name: "update every 10th of 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    run: (s) => s.updateEvery10th(),
  },
  {
    name: "select one of 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    run: (s) => s.select(500),
  },
  {
    name: "swap two of 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    // Both in the second group, near its two ends.
    run: (s) => s.swap(101, 998),
  },
  {
    name: "remove one of 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    run: (s) => s.removeAt(500),
  },
  { name: "create 10,000", setup: (s) => s.clear(), run: (s) => s.create(rowData(10_000)) },
  {
    name: "append 1,000 to 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    run: (s) => s.create(rowData(1000, true)),
  },
  {
    name: "clear 1,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(1000));
    },
    run: (s) => s.clear(),
  },
  {
    name: "clear 10,000",
    setup: (s) => {
      s.clear();
      s.create(rowData(10_000));
    },
    run: (s) => s.clear(),
  },
];

function sides(): { frame: Side; plain: Side; hosts: HTMLElement[] } {
  const left = document.getElementById("frame")!;
  const right = document.getElementById("plain")!;
  left.textContent = "";
  right.textContent = "";
  return { frame: frameSide(left), plain: plainSide(right), hosts: [left, right] };
}

/** Runs every case `warmup` times unmeasured, then `runs` times measured, on both sides in rotating order. */
function runListBench(options: { runs: number; warmup: number }): ListBenchResult {
  const { frame, plain, hosts } = sides();
  const cases: ListBenchResult["cases"] = {};
  const layout = () => {
    for (const host of hosts) void host.offsetHeight;
  };
  for (const c of CASES) {
    const times = { frame: { script: [], total: [] }, plain: { script: [], total: [] } } as {
      frame: CaseTimes;
      plain: CaseTimes;
    };
    for (let i = 0; i < options.warmup + options.runs; i++) {
      const order = i % 2 === 0 ? (["frame", "plain"] as const) : (["plain", "frame"] as const);
      for (const name of order) {
        const side = name === "frame" ? frame : plain;
        c.setup(side);
        layout();
        // No collection forced here: garbage is collected in the time of the side that makes it.
        const t0 = performance.now();
        c.run(side);
        const t1 = performance.now();
        layout();
        const t2 = performance.now();
        if (i < options.warmup) continue;
        times[name].script.push(t1 - t0);
        times[name].total.push(t2 - t0);
      }
    }
    if (frame.count() !== plain.count()) throw new Error(`${c.name}: the sides hold different rows`);
    cases[c.name] = times;
    frame.clear();
    plain.clear();
  }
  return { cases, isolated: globalThis.crossOriginIsolated === true };
}

/** One row's badge changed over and over, script time only, sides rotated per batch. */
function runBadgeBench(options: BadgeBenchOptions): BadgeBenchResult {
  const { frame, plain } = sides();
  const data = rowData(options.rows);
  frame.create(data.map((d) => ({ ...d })));
  plain.create(data.map((d) => ({ ...d })));
  const position = options.rows >> 1;
  const all = [frame, plain];
  let badge = 1;
  const timeBatch = (side: Side) => {
    const t0 = performance.now();
    for (let i = 0; i < options.batch; i++) side.setBadge(position, badge++);
    return ((performance.now() - t0) / options.batch) * 1000;
  };
  for (let i = 0; i < options.warmup / options.batch; i++) for (const side of all) timeBatch(side);
  const us: number[][] = [[], []];
  for (let b = 0; b < options.changes / options.batch; b++) {
    for (let k = 0; k < all.length; k++) {
      const s = (b + k) % all.length;
      us[s]!.push(timeBatch(all[s]!));
    }
  }
  return { frameUs: us[0]!, plainUs: us[1]! };
}

Object.assign(globalThis, { runListBench, runBadgeBench });
