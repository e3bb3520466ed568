// The base of the core's stores: the host's store with loading by uid.
import type { Model } from "../../frame/model";
import { changedFields } from "../equal";
import type { LumaloopHost } from "../host";

export type RawRecord = Record<string, any>;

export function defineCoreStore(host: LumaloopHost) {
  class CoreStore extends host.Store {
    /** Incoming fields as record data; `existing` is the record they update, when there is one. */
    prepare(raw: RawRecord, _existing?: Model): RawRecord {
      return raw;
    }

    /** A new record from incoming fields, not yet added. */
    create(raw: RawRecord): Model {
      return new this.model(this.prepare(raw));
    }

    /** Sets on `record` the incoming fields that differ; returns their names. */
    merge(record: Model, raw: RawRecord): string[] {
      const changed = changedFields((f) => record.get(f), this.prepare(raw, record));
      return Object.keys(changed).length > 0 ? record.set(changed) : [];
    }

    /** Creates each object whose uid is new (one `addrecords` for all) and updates the others at once. */
    loadByObjects(items: RawRecord | RawRecord[] | null | undefined): Model[] {
      const id = this.model.idProperty;
      const created = new Map<string, Model>();
      const touched: Model[] = [];
      for (const raw of Array.isArray(items) ? items : [items]) {
        if (!raw || typeof raw !== "object") continue;
        const uid = raw[id];
        if (typeof uid !== "string" || uid === "") continue;
        const existing = this.getById(uid) ?? created.get(uid);
        if (existing) {
          this.merge(existing, raw);
          touched.push(existing);
        } else {
          const record = this.create(raw);
          created.set(uid, record);
          touched.push(record);
        }
      }
      if (created.size > 0) this.add([...created.values()]);
      return touched;
    }

    /** Replaces the content by `items`: new ones added, known ones updated, the rest removed unless `keep` says so. */
    replaceWith(items: RawRecord[], keep: (record: Model) => boolean = () => false): void {
      const incoming = new Set(items.map((r) => r[this.model.idProperty]));
      this.loadByObjects(items);
      const gone = this.getData().filter((r) => !incoming.has(r.getId()) && !keep(r));
      if (gone.length > 0) this.remove(gone);
    }

    /** A new store holding the same records; filtering it leaves this one alone. */
    clone(): CoreStore {
      const copy = new CoreStore({ model: this.model, sorters: [...this.getSorters()] });
      copy.add(this.getData());
      return copy;
    }

    /** Shows only the records for which `fn` is true (replacing earlier filters). */
    filterBy(fn: (record: Model) => unknown, scope?: unknown): void {
      this.setFilters([(r) => Boolean(fn.call(scope, r))]);
    }
  }
  return CoreStore;
}

export type CoreStoreClass = ReturnType<typeof defineCoreStore>;
export type CoreStore = InstanceType<CoreStoreClass>;
