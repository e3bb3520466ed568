// The base of the core's stores: the host's store with loading by uid.
import type { Model } from "../../frame/model";
import { changedFields } from "../equal";
import type { LumaloopHost } from "../host";

/** Record data by field name. */
export type RawRecord = Record<string, unknown>;

export function defineCoreStore(host: LumaloopHost) {
  /** A store of records of one class `R`, which its lookups hand back. */
  class CoreStore<R extends Model = Model> extends host.Store {
    /** Incoming fields as record data; `existing` is the record they update, when there is one. */
    prepare(raw: RawRecord, _existing?: R): RawRecord {
      return raw;
    }

    /**
     * A new record from incoming fields, not yet added. `handedOver`: nobody else keeps `raw`,
     * so the record may keep it as its data.
     */
    create(raw: object, handedOver = false): R {
      const data = this.prepare(raw as RawRecord);
      // Data that `prepare` made afresh, or that was handed over, needs no second copy.
      return (handedOver || data !== raw ? this.model.adopt(data) : new this.model(data)) as R;
    }

    /** Sets on `record` the incoming fields that differ; returns their names. */
    merge(record: R, raw: object): string[] {
      const changed = changedFields((f) => record.get(f), this.prepare(raw as RawRecord, record));
      return Object.keys(changed).length > 0 ? record.set(changed) : [];
    }

    /**
     * Creates each object whose uid is new (one `addrecords` for all) and updates the others at once.
     * `handedOver`: the objects are the caller's to give away (see `create`).
     */
    loadByObjects(items: object | object[] | null | undefined, handedOver = false): R[] {
      const id = this.model.idProperty;
      const list = Array.isArray(items) ? items : [items];
      const created = new Map<string, R>();
      const fresh: R[] = [];
      const touched: R[] = [];
      // Nothing here runs code that could add to the store before `add`: an empty one stays empty.
      const empty = this.getTotalCount() === 0;
      for (let i = 0; i < list.length; i++) {
        const raw = list[i];
        if (!raw || typeof raw !== "object") continue;
        const uid = (raw as RawRecord)[id];
        if (typeof uid !== "string" || uid === "") continue;
        const existing = (empty ? undefined : this.getById(uid)) ?? created.get(uid);
        if (existing) {
          this.merge(existing, raw);
          touched.push(existing);
        } else {
          const record = this.create(raw, handedOver);
          created.set(uid, record);
          fresh.push(record);
          touched.push(record);
        }
      }
      if (fresh.length > 0) this.add(fresh);
      return touched;
    }

    /** Replaces the content by `items`: new ones added, known ones updated, the rest removed unless `keep` says so. */
    replaceWith(items: object[], keep: (record: R) => boolean = () => false): void {
      for (const step of this.replaceSteps(items, keep)) step();
    }

    /** `replaceWith` as steps to run in order: loading at most `batch` items each, then the removal. */
    replaceSteps(
      items: object[],
      keep: (record: R) => boolean = () => false,
      batch = Infinity,
      handedOver = false,
    ) {
      const steps: Array<() => void> = [];
      for (let i = 0; i < items.length; i += batch) {
        const part = items.slice(i, i + batch);
        steps.push(() => this.loadByObjects(part, handedOver));
      }
      steps.push(() => {
        const incoming = new Set(items.map((r) => (r as RawRecord)[this.model.idProperty]));
        const gone = this.getData().filter((r) => !incoming.has(r.getId()) && !keep(r));
        if (gone.length > 0) this.remove(gone);
      });
      return steps;
    }

    /** A new store holding the same records; filtering it leaves this one alone. */
    clone(): CoreStore<R> {
      const copy = new CoreStore<R>({ model: this.model, sorters: [...this.getSorters()] });
      copy.add(this.getData());
      return copy;
    }

    /** Shows only the records for which `fn` is true (replacing earlier filters). */
    filterBy(fn: (record: R) => unknown, scope?: unknown): void {
      this.setFilters([(r) => Boolean(fn.call(scope, r as R))]);
    }

    override getById(id: unknown): R | undefined {
      return super.getById(id) as R | undefined;
    }

    override findBy(fn: (record: R) => boolean): R | undefined {
      return super.findBy(fn as (record: Model) => boolean) as R | undefined;
    }

    override getAt(index: number): R | undefined {
      return super.getAt(index) as R | undefined;
    }

    override first(): R | undefined {
      return super.first() as R | undefined;
    }

    override last(): R | undefined {
      return super.last() as R | undefined;
    }

    override getData(): R[] {
      return super.getData() as R[];
    }
  }
  return CoreStore;
}

export type CoreStoreClass = ReturnType<typeof defineCoreStore>;
export type CoreStore = InstanceType<CoreStoreClass>;
