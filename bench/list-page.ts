// Runs in the benchmark's browser page: the frame's grouped list and a
// hand-written plain-DOM list of the same rows, measured side by side.
import { List } from "../frame/list";
import { Model } from "../frame/model";
import { Store } from "../frame/store";
import { html } from "../frame/template";

export interface ListBenchOptions {
  rows: number;
  /** Changes measured on each side. */
  changes: number;
  /** Changes timed together; performance.now() is too coarse for one. */
  batch: number;
  /** Changes made on each side before measuring, so that every side runs optimised code. */
  warmup: number;
  /** Read the row's height after each change, so that style and layout are paid too. */
  layout: boolean;
}

export interface ListBenchResult {
  renderMs: number;
  plainRenderMs: number;
  /** Time per change of each timed batch, in µs. */
  frameUs: number[];
  /** The same for a hand-written redraw of the row from its data. */
  redrawUs: number[];
  /** The same for a hand-written write of the one changed text. */
  writeUs: number[];
  isolated: boolean;
}

class Row extends Model {
  static override idProperty = "uid";
}

type RowData = {
  uid: string;
  type: string;
  title: string;
  text: string;
  creationTime: number;
  badge: number;
  active: boolean;
};

function rowData(count: number): RowData[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: `r${i}`,
    type: i % 10 === 0 ? "invitation" : "talk_session",
    title: `Visitor ${i}`,
    text: `Last message of chat ${i}`,
    creationTime: i,
    badge: i % 3,
    active: false,
  }));
}

const rowTpl = (r: Model) => {
  const active = r.get("active") ? " active" : "";
  return html`<div class="username${active}">${r.get("title")}<span class="status${(r.get("badge") as number) > 0 ? " on" : ""}"></span></div><div class="message${active}">${r.get("text")}</div>`;
};

function frameSide(data: RowData[], host: HTMLElement) {
  const store = new Store({
    model: Row,
    grouper: { property: "type", groupFn: (r) => (r.get("type") === "invitation" ? "Invitations" : "Chats") },
    sorters: [{ property: "creationTime", direction: "DESC" }],
  });
  const t0 = performance.now();
  const list = new List({ store, grouped: true, itemTpl: rowTpl });
  host.appendChild(list.el);
  store.add(data);
  host.getBoundingClientRect();
  const renderMs = performance.now() - t0;
  const record = store.getById(data[data.length >> 1]!.uid)!;
  const row = list.getItemElement(record)!;
  return { renderMs, change: (text: string) => record.set("text", text), row };
}

interface PlainRow {
  data: RowData;
  name: HTMLElement;
  title: Text;
  status: HTMLElement;
  message: HTMLElement;
  text: Text;
  /** What was last written into each part, so that a redraw writes only what differs. */
  drawn: { nameCls: string; title: string; statusCls: string; messageCls: string; text: string };
}

function drawPlainRow(row: PlainRow): void {
  const d = row.data;
  const active = d.active ? " active" : "";
  const nameCls = `username${active}`;
  const statusCls = d.badge > 0 ? "status on" : "status";
  const messageCls = `message${active}`;
  const last = row.drawn;
  if (last.nameCls !== nameCls) row.name.className = last.nameCls = nameCls;
  if (last.title !== d.title) row.title.data = last.title = d.title;
  if (last.statusCls !== statusCls) row.status.className = last.statusCls = statusCls;
  if (last.messageCls !== messageCls) row.message.className = last.messageCls = messageCls;
  if (last.text !== d.text) row.text.data = last.text = d.text;
}

/**
 * The same rows written by hand: element references kept per row. `redraw`
 * redraws the whole row from its data as hand-written code would when told the
 * record changed (writing only the parts that differ); `write` is the floor: it
 * writes the one changed text and nothing else.
 */
function plainSide(data: RowData[], host: HTMLElement) {
  const t0 = performance.now();
  const root = document.createElement("div");
  const rows = new Map<string, PlainRow>();
  const sorted = [...data].sort((a, b) => a.type.localeCompare(b.type) || b.creationTime - a.creationTime);
  let group = "";
  for (const d of sorted) {
    if (d.type !== group) {
      group = d.type;
      const header = document.createElement("div");
      header.className = "x-list-header";
      header.textContent = group === "invitation" ? "Invitations" : "Chats";
      root.appendChild(header);
    }
    const el = document.createElement("div");
    el.className = "x-list-item";
    const name = document.createElement("div");
    const title = document.createTextNode("");
    const status = document.createElement("span");
    name.append(title, status);
    const message = document.createElement("div");
    const text = document.createTextNode("");
    message.appendChild(text);
    el.append(name, message);
    root.appendChild(el);
    const row: PlainRow = {
      data: d,
      name,
      title,
      status,
      message,
      text,
      drawn: { nameCls: "", title: "", statusCls: "", messageCls: "", text: "" },
    };
    drawPlainRow(row);
    rows.set(d.uid, row);
  }
  host.appendChild(root);
  host.getBoundingClientRect();
  const renderMs = performance.now() - t0;
  const uid = data[data.length >> 1]!.uid;
  const el = rows.get(uid)!.text.parentElement!.parentElement!;
  return {
    renderMs,
    redraw: {
      row: el,
      change: (value: string) => {
        const row = rows.get(uid)!;
        row.data.text = value;
        drawPlainRow(row);
      },
    },
    write: {
      row: el,
      change: (value: string) => {
        const row = rows.get(uid)!;
        row.data.text = value;
        row.text.data = value;
      },
    },
  };
}

function runListBench(options: ListBenchOptions): ListBenchResult {
  const left = document.getElementById("frame")!;
  const right = document.getElementById("plain")!;
  left.textContent = "";
  right.textContent = "";
  const frame = frameSide(rowData(options.rows), left);
  const plain = plainSide(rowData(options.rows), right);
  const sides = [frame, plain.redraw, plain.write];
  let counter = 0;
  const timeBatch = (side: { change: (t: string) => void; row: HTMLElement }, layout = options.layout) => {
    const t0 = performance.now();
    for (let i = 0; i < options.batch; i++) {
      side.change(`Message number ${counter++}`);
      if (layout) void side.row.offsetHeight;
    }
    return (performance.now() - t0) / options.batch;
  };
  // Warm up every side (script only) so that the measured changes run optimised code.
  for (let i = 0; i < options.warmup / options.batch; i++) for (const side of sides) timeBatch(side, false);
  const times: number[][] = sides.map(() => []);
  for (let b = 0; b < options.changes / options.batch; b++) {
    // Rotate which side goes first, so that none always runs on a warmer cache.
    for (let k = 0; k < sides.length; k++) {
      const s = (b + k) % sides.length;
      times[s]!.push(timeBatch(sides[s]!));
    }
  }
  return {
    renderMs: frame.renderMs,
    plainRenderMs: plain.renderMs,
    frameUs: times[0]!.map((t) => t * 1000),
    redrawUs: times[1]!.map((t) => t * 1000),
    writeUs: times[2]!.map((t) => t * 1000),
    isolated: globalThis.crossOriginIsolated === true,
  };
}

(globalThis as { runListBench?: typeof runListBench }).runListBench = runListBench;
