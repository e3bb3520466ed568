// `Lumaloop.models.MonitorData`: the visitors on the websites, newest first,
// as the traffic monitor reads them. The monitor puts its own functions in the
// four hooks; the core calls them as the list changes.
import type { Model } from "../frame/model";
import type { Store } from "../frame/store";
import { ROLE_VISITOR } from "./wire";

export interface MonitorEntry {
  /** The visitor's user record. */
  record: Model;
  /** The row's time mark: when the visitor came, service time in s. */
  time: number;
  /** When the core learnt of the visitor, counted; of two with the same time mark, the later one comes first. */
  seq: number;
}

export class MonitorData {
  list: MonitorEntry[] = [];
  onAdd: (entry: MonitorEntry) => void = () => {};
  onUpdate: (entry: MonitorEntry) => void = () => {};
  onRemove: (entry: MonitorEntry) => void = () => {};
  onRearrange: () => void = () => {};
}

// Many visitors share a time mark (a state sync brings them all in one second): ties
// are settled by a number, not by comparing texts.
const order = (a: MonitorEntry, b: MonitorEntry) => b.time - a.time || b.seq - a.seq;

/** Feeds `monitor` from the visitor statuses and the users that hold their pages and environment. */
export function feedMonitor(
  monitor: MonitorData,
  statuses: Store,
  users: Store & { loadByObjects(data: Record<string, unknown>): Model[] },
): void {
  const byUid = new Map<string, MonitorEntry>();
  let arrivals = 0;
  const timeOf = (status: Model) => Number(status.get("time")) || 0;

  const resort = (): boolean => {
    const before = monitor.list.slice();
    monitor.list.sort(order);
    return monitor.list.some((e, i) => e !== before[i]);
  };

  statuses.on("addrecords", (_s: unknown, records: Model[]) => {
    const added: MonitorEntry[] = [];
    for (const status of records) {
      const uid = String(status.getId());
      if (byUid.has(uid)) continue;
      const record = users.getById(uid) ?? users.loadByObjects({ uid, role: ROLE_VISITOR })[0]!;
      const entry = { record, time: timeOf(status), seq: ++arrivals };
      byUid.set(uid, entry);
      monitor.list.push(entry);
      added.push(entry);
    }
    if (added.length === 0) return;
    const moved = resort();
    for (const entry of added) monitor.onAdd(entry);
    if (moved) monitor.onRearrange();
  });

  statuses.on("updaterecord", (_s: unknown, status: Model) => {
    const entry = byUid.get(String(status.getId()));
    if (!entry) return;
    // Only a new time mark can move the entry: a resync that updates every visitor's activity sorts nothing.
    const time = timeOf(status);
    let moved = false;
    if (time !== entry.time) {
      entry.time = time;
      moved = resort();
    }
    monitor.onUpdate(entry);
    if (moved) monitor.onRearrange();
  });

  statuses.on("removerecords", (_s: unknown, records: Model[]) => {
    const gone: MonitorEntry[] = [];
    for (const status of records) {
      const uid = String(status.getId());
      const entry = byUid.get(uid);
      if (!entry) continue;
      byUid.delete(uid);
      gone.push(entry);
    }
    if (gone.length === 0) return;
    // One pass over the list, in place: the view may hold on to it.
    const leaving = new Set(gone);
    let kept = 0;
    for (const entry of monitor.list) if (!leaving.has(entry)) monitor.list[kept++] = entry;
    monitor.list.length = kept;
    for (const entry of gone) monitor.onRemove(entry);
  });

  users.on("updaterecord", (_s: unknown, user: Model) => {
    const entry = byUid.get(String(user.getId()));
    if (entry && entry.record === user) monitor.onUpdate(entry);
  });
}
