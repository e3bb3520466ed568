// Runs in the benchmark's browser page: the traffic list over the real core, fed 1,000
// visitors, and a hand-written list of the same rows, measured side by side. The page's
// clock is the benchmark's own, so that every refresh has a new second to write.
import { lumaloop } from "../app/globals";
import { MonitorView } from "../app/view/MonitorView";
import { installCore } from "../core/install";
import { createCoreLib } from "../core/lib";
import { HISTORY_PAGES } from "../core/wire";
import { Model } from "../frame/model";
import { Observable } from "../frame/observable";
import { Store } from "../frame/store";

const RealDate = Date;
let clock = RealDate.now();
class BenchDate extends RealDate {
  constructor(...args: ConstructorParameters<DateConstructor> | []) {
    if (args.length === 0) super(clock);
    else super(...(args as [number]));
  }
  static override now(): number {
    return clock;
  }
}
globalThis.Date = BenchDate as DateConstructor;

export interface TrafficBenchOptions {
  visitors: number;
  /** Rows shown: the card's 15, or every visitor for comparison. */
  shown: number;
  /** Samples measured on each side. */
  samples: number;
  /** Operations timed together in one sample; performance.now() is too coarse for one. */
  batch: number;
}

export interface TrafficBenchResult {
  /** Drawn rows of the view. */
  rows: number;
  /** Script time of one time refresh per sample, in µs: the view's, and the hand-written one's. */
  refreshUs: number[];
  plainRefreshUs: number[];
  /** Nodes other than text nodes that a refresh added or removed (after the first). */
  refreshNodeChanges: number;
  /** Script time of one page view per sample, in µs, the core's share included on both sides. */
  updateUs: number[];
  plainUpdateUs: number[];
}

export interface SoakResult {
  /** JS heap after a forced collection, in KiB, at each sampled minute. */
  heapKiB: number[];
  /** Simulated seconds, changes, arrivals and departures. */
  seconds: number;
  changes: number;
  arrivals: number;
}

(() => {
  const host = { Observable, Model, Store, isMobileApp: true, Record: Model, log: () => {} };
  const lib = createCoreLib();
  const core = installCore(host, lib);
  lumaloop().core = new core.Application({ socketFactory: () => ({}) as never });
  lib.language.setMessages({}, "en");
  lumaloop().t = lib.language.t;
})();

/** The page's half for the app's view, laid out as the card lays out its list. */
function benchHost(): HTMLElement {
  const host = document.getElementById("frame")!;
  host.style.display = "flex";
  return host;
}

const COUNTRIES = ["de", "us", "fr", "jp", "br", ""];
const BROWSERS = ["Chrome", "Firefox", "Mobile Safari", "Opera"];
let uids = 0;

/** Visitors who came, the first of them first in the list, each with `pages` pages seen. */
function arrive(count: number, pages = 1): string[] {
  const now = Math.floor(clock / 1000);
  const users = Array.from({ length: count }, () => {
    const uid = `v${++uids}`;
    return {
      uid,
      role: "visitor",
      historyList: Array.from({ length: pages }, (_, p) => ({
        title: `Page ${p} of ${uid}`,
        url: `https://shop.example/${uid}/${p}`,
        time: now,
      })),
      environment: { cc: COUNTRIES[uids % COUNTRIES.length], browser: BROWSERS[uids % BROWSERS.length] },
    };
  });
  Core.users.loadByObjects(users);
  Core.visitorStatuses.loadByObjects(
    users.map((u, i) => ({ uid: u.uid, status: "browsing", operatorUid: "", time: now - i })),
  );
  return users.map((u) => u.uid);
}

/** A page view of a visitor, as the service pushes it. */
function pageView(uid: string, n: number): void {
  Core.users.loadByObjects([
    {
      uid,
      newPage: {
        title: `Page ${n}`,
        url: `https://shop.example/${uid}/${n}`,
        time: Math.floor(clock / 1000),
      },
    },
  ]);
}

function timeText(mark: number, now: Date): string {
  const dates = lumaloop().helpers!.Date;
  return dates.calcDateDiff(dates.getDateFromServer(mark, true), now);
}

interface PlainRow {
  mark: number;
  time: Text;
  title: Text;
  url: Text;
  views: Text;
}

/** The same rows by hand: element references per visitor, the first `shown` drawn. */
function plainList(host: HTMLElement, visitorUids: string[], shown: number) {
  const rows = new Map<string, PlainRow>();
  for (const uid of visitorUids.slice(0, shown)) {
    const el = document.createElement("div");
    el.className = "x-list-item";
    const part = (cls: string) => {
      const span = document.createElement("span");
      span.className = cls;
      const text = document.createTextNode("");
      span.appendChild(text);
      el.appendChild(span);
      return text;
    };
    const record = Core.users.getById(uid)!;
    const row: PlainRow = {
      mark: Number(Core.visitorStatuses.getById(uid)!.get("time")),
      title: part("title"),
      url: part("url"),
      time: part("time"),
      views: part("info-views"),
    };
    const page = (record.get("historyList") as Array<{ title: string; url: string }>)[0]!;
    row.title.data = page.title;
    row.url.data = page.url;
    host.appendChild(el);
    rows.set(uid, row);
  }
  const writeTime = (row: PlainRow, now: Date) => {
    const text = timeText(row.mark, now);
    if (row.time.data !== text) row.time.data = text;
  };
  const refresh = () => {
    const now = new Date();
    for (const row of rows.values()) writeTime(row, now);
  };
  const update = (uid: string) => {
    const row = rows.get(uid);
    if (!row) return;
    const history = Core.users.getById(uid)!.get("historyList") as Array<{ title: string; url: string }>;
    row.title.data = history[0]!.title;
    row.url.data = history[0]!.url;
    row.views.data = lumaloop()
      .t("{n} page", "{n} pages", history.length)
      .replaceAll("{n}", String(history.length));
    writeTime(row, new Date());
  };
  return { refresh, update };
}

function viewOf(host: HTMLElement, shown: number): MonitorView {
  // The card's limit, raised for the comparison with every row drawn.
  (MonitorView as unknown as { DEFAULT_PAGE_LIMIT: number }).DEFAULT_PAGE_LIMIT = shown;
  const view = new MonitorView();
  view.renderTo(host);
  view.fire("activate");
  return view;
}

/** Time per operation of each sample of `batch` operations, in µs. */
function timed(samples: number, batch: number, fn: (i: number) => void): number[] {
  const out: number[] = [];
  let i = 0;
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let b = 0; b < batch; b++) fn(i++);
    out.push(((performance.now() - t0) * 1000) / batch);
  }
  return out;
}

const refreshOf = (view: MonitorView) => () => (view as unknown as { _updateTimes(): void })._updateTimes();

export function runTrafficBench(o: TrafficBenchOptions): TrafficBenchResult {
  const viewHost = benchHost();
  const plainHost = document.getElementById("plain")!;
  plainHost.style.display = "flex";
  viewHost.textContent = "";
  plainHost.textContent = "";
  for (const status of Core.visitorStatuses.getData()) Core.visitorStatuses.remove(status);
  const visitorUids = arrive(o.visitors);
  const view = viewOf(viewHost, o.shown);
  const plain = plainList(plainHost, visitorUids, o.shown);
  const refresh = refreshOf(view);
  // Warm-up, so that both sides run optimised code.
  for (let i = 0; i < 200; i++) {
    clock += 1000;
    refresh();
    plain.refresh();
  }
  const observer = new MutationObserver(() => {});
  observer.observe(viewHost, { childList: true, subtree: true });
  const tick = (side: () => void) => () => {
    clock += 1000;
    side();
  };
  const refreshUs = timed(o.samples, o.batch, tick(refresh));
  const refreshNodeChanges = observer.takeRecords().length;
  observer.disconnect();
  const plainRefreshUs = timed(o.samples, o.batch, tick(plain.refresh));
  // 100 a second: the clock moves 10 ms per page view, so that the time texts move too.
  const shownUids = visitorUids.slice(0, o.shown);
  const view100 = (i: number) => {
    clock += 10;
    pageView(shownUids[i % shownUids.length]!, i);
  };
  const updateUs = timed(o.samples, o.batch, view100);
  // The same page views through the core, its monitor hook handled by hand.
  lumaloop().models!.MonitorData.onUpdate = (entry) => plain.update(String(entry.record.getId()));
  const plainUpdateUs = timed(o.samples, o.batch, view100);
  const rows = viewHost.querySelectorAll(".x-list-item").length;
  view.destroy();
  return { rows, refreshUs, plainRefreshUs, refreshNodeChanges, updateUs, plainUpdateUs };
}

/** The card shown while the core takes in `visitors` at once, as after a reconnection: ms in that one task. */
export function runArrival(visitors: number): number {
  const host = benchHost();
  host.textContent = "";
  for (const status of Core.visitorStatuses.getData()) Core.visitorStatuses.remove(status);
  const view = viewOf(host, 15);
  const t0 = performance.now();
  arrive(visitors);
  const ms = performance.now() - t0;
  view.destroy();
  return ms;
}

/**
 * Ten minutes of traffic in simulated seconds: 100 page views a second, a few visitors
 * coming and going, the refresh every second; the heap after a collection each minute.
 */
export function runSoak(minutes: number, visitors: number, gc: () => void): SoakResult {
  const host = benchHost();
  host.textContent = "";
  for (const status of Core.visitorStatuses.getData()) Core.visitorStatuses.remove(status);
  // Histories start full, as they are after a while on the websites: what grows then is no visitor's data.
  let online = arrive(visitors, HISTORY_PAGES);
  const view = viewOf(host, 15);
  const refresh = refreshOf(view);
  const heapKiB: number[] = [];
  const sample = () => {
    gc();
    heapKiB.push(
      Math.round(
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 1024,
      ),
    );
  };
  let changes = 0;
  let arrivals = 0;
  sample();
  for (let second = 1; second <= minutes * 60; second++) {
    for (let i = 0; i < 100; i++) {
      clock += 10;
      pageView(online[(second * 100 + i) % online.length]!, changes++);
    }
    const leaving = online.slice(0, 3);
    Core.visitorStatuses.remove(leaving.map((uid) => Core.visitorStatuses.getById(uid)!));
    for (const uid of leaving) Core.users.remove(Core.users.getById(uid)!);
    online = [...online.slice(3), ...arrive(3, HISTORY_PAGES)];
    arrivals += 3;
    refresh();
    if (second % 60 === 0) sample();
  }
  view.destroy();
  return { heapKiB, seconds: minutes * 60, changes, arrivals };
}

Object.assign(globalThis, { runTrafficBench, runSoak, runArrival });
