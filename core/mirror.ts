// Keeps a store holding the records of another store that pass a test
// (`Core.myTalkSessions` of `Core.talkSessions`, ...). Changes of membership
// are made on the record's `change` event, after every store holding it has
// taken the change in.
import type { Model } from "../frame/model";
import type { Store } from "../frame/store";

export function mirror(source: Store, target: Store, belongs: (record: Model) => boolean): void {
  const watched = new Map<Model, () => void>();
  const holds = (r: Model) => target.getById(r.getId()) === r;

  const watch = (record: Model) => {
    if (watched.has(record)) return;
    const onChange = () => {
      const should = belongs(record);
      if (should && !holds(record)) target.add(record);
      else if (!should && holds(record)) target.remove(record);
    };
    watched.set(record, onChange);
    record.on("change", onChange);
  };

  source.on("addrecords", (_s: unknown, records: Model[]) => {
    for (const r of records) watch(r);
    const mine = records.filter(belongs);
    if (mine.length > 0) target.add(mine);
  });
  source.on("removerecords", (_s: unknown, records: Model[]) => {
    for (const r of records) {
      const onChange = watched.get(r);
      if (onChange) r.un("change", onChange);
      watched.delete(r);
    }
    const held = records.filter(holds);
    if (held.length > 0) target.remove(held);
  });
}
