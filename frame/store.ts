import { Model, type ModelClass, type RecordOwner } from "./model";
import { Observable } from "./observable";

type Direction = "ASC" | "DESC";

interface Sorter {
  property?: string;
  direction?: Direction;
  /** Used instead of `property` when given. */
  sorterFn?: (a: Model, b: Model) => number;
}

interface Grouper {
  /** Field whose value both names the group and orders the groups. */
  property: string;
  direction?: Direction;
  /** The group's display name; computed each time the groups are asked for. */
  groupFn?: (record: Model) => string;
}

type Filter = ((record: Model) => boolean) | { property: string; value: unknown };

interface StoreGroup {
  name: string;
  key: unknown;
  children: Model[];
}

interface StoreConfig {
  model?: ModelClass;
  sorters?: Sorter[];
  grouper?: Grouper;
  filters?: Filter[];
  data?: Array<Model | Record<string, unknown>>;
}

/** Batches larger than this (and not tiny against the view) are placed by one sort, or removed in one pass. */
const SORT_BATCH = 16;

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
}

/** A store's events, all synchronous, listeners in hooking order. */
interface StoreEvents {
  /** One batch added by `add`/`insert`, in the order given. */
  addrecords: [store: Store, records: Model[]];
  /** One batch removed by `remove`/`removeAll`. */
  removerecords: [store: Store, records: Model[], indices: number[]];
  /**
   * A record's field changed; the record has already moved to its new place
   * when the order depends on that field.
   */
  updaterecord: [store: Store, record: Model, newIndex: number, oldIndex: number, modifiedFields: string[]];
  /** The order or the filtering changed as a whole. */
  refresh: [store: Store];
}

/**
 * An ordered collection of records. The grouper, when set, orders ahead of the
 * sorters; filters hide records from every lookup but `getById`. Events: `StoreEvents`.
 */
export class Store extends Observable<StoreEvents> implements RecordOwner {
  readonly model: ModelClass;
  private _all: Model[] = [];
  private _byId = new Map<unknown, Model>();
  private _view: Model[] = [];
  /** Where each record was last found in the view; checked before use, so it may be stale. Made at first use. */
  private _at: Map<Model, number> | undefined;
  private _sorters: Sorter[];
  private _grouper: Grouper | undefined;
  private _filters: Filter[];

  constructor(config: StoreConfig = {}) {
    super();
    this.model = config.model ?? Model;
    this._sorters = config.sorters ?? [];
    this._grouper = config.grouper;
    this._filters = config.filters ?? [];
    if (config.data) this._insertSilently(config.data.map((d) => this._toRecord(d)));
  }

  private _toRecord(d: Model | Record<string, unknown>): Model {
    return d instanceof Model ? d : new this.model(d);
  }

  private _compare = (a: Model, b: Model): number => {
    const g = this._grouper;
    if (g) {
      const c = compareValues(a.get(g.property), b.get(g.property));
      if (c !== 0) return g.direction === "DESC" ? -c : c;
    }
    for (const s of this._sorters) {
      const c = s.sorterFn ? s.sorterFn(a, b) : compareValues(a.get(s.property!), b.get(s.property!));
      if (c !== 0) return s.direction === "DESC" ? -c : c;
    }
    return 0;
  };

  private _isOrdered(): boolean {
    return this._grouper !== undefined || this._sorters.length > 0;
  }

  private _passes(record: Model): boolean {
    if (this._filters.length === 0) return true;
    return this._filters.every((f) =>
      typeof f === "function" ? f(record) : Object.is(record.get(f.property), f.value),
    );
  }

  /** Index at which a record belongs in the view: after every record that orders equal or before it. */
  private _slot(record: Model): number {
    if (!this._isOrdered()) return this._view.length;
    let lo = 0;
    let hi = this._view.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this._compare(this._view[mid]!, record) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Whether the records are in the store's order as they stand, and come at or after `prev`. */
  private _inOrder(records: Model[], prev: Model | undefined): boolean {
    for (let i = 0; i < records.length; i++) {
      const r = records[i]!;
      if (prev !== undefined && this._compare(prev, r) > 0) return false;
      prev = r;
    }
    return true;
  }

  private _insertSilently(records: Model[]): Model[] {
    // `added` is `records` itself until one is skipped: most batches are all new.
    let added = records;
    for (let i = 0; i < records.length; i++) {
      const r = records[i]!;
      const id = r.getId();
      const hasId = id !== undefined && id !== null;
      if ((hasId && this._byId.has(id)) || r.isHeldBy(this)) {
        if (added === records) added = records.slice(0, i);
        continue;
      }
      if (hasId) this._byId.set(id, r);
      r.join(this);
      this._all.push(r);
      if (added !== records) added.push(r);
    }
    const visible = this._filters.length === 0 ? added : added.filter((r) => this._passes(r));
    const view = this._view;
    if (!this._isOrdered() || this._inOrder(visible, view[view.length - 1])) {
      // Where slotting each would put them too: after every record that orders equal or before.
      for (const r of visible) view.push(r);
    } else if (visible.length > SORT_BATCH && visible.length * SORT_BATCH >= view.length) {
      // One stable sort puts a large batch after the records that order equal, as slotting each would.
      for (const r of visible) view.push(r);
      view.sort(this._compare);
    } else {
      for (const r of visible) view.splice(this._slot(r), 0, r);
    }
    return added;
  }

  /** Adds records (or raw data made into records of the store's model); a record whose id is held already is skipped. */
  add(...items: Array<Model | Record<string, unknown> | Array<Model | Record<string, unknown>>>): Model[] {
    const list = items.length === 1 && Array.isArray(items[0]) ? items[0] : items.flat();
    const records = list.map((d) => this._toRecord(d));
    const added = this._insertSilently(records);
    if (added.length > 0) this.fire("addrecords", this, added);
    return added;
  }

  remove(records: Model | Model[]): Model[] {
    const list = [...new Set(Array.isArray(records) ? records : [records])].filter((r) => r.isHeldBy(this));
    return this._removeHeld(list);
  }

  /** Takes out records that the store holds, each once; fires one `removerecords`. */
  private _removeHeld(list: Model[]): Model[] {
    if (list.length === 0) return [];
    let indices: number[];
    if (list.length === this._all.length) {
      indices = this._positions(list, true);
      this._all = [];
      this._view = [];
      this._byId.clear();
      this._at = undefined;
    } else if (list.length <= SORT_BATCH) {
      indices = list.map((r) => this.indexOf(r));
      for (const r of list) {
        this._all.splice(this._all.indexOf(r), 1);
        const i = this.indexOf(r);
        if (i >= 0) this._view.splice(i, 1);
      }
    } else {
      indices = this._positions(list);
      const gone = new Set(list);
      this._all = this._all.filter((r) => !gone.has(r));
      this._view = this._view.filter((r) => !gone.has(r));
    }
    for (const r of list) {
      const id = r.getId();
      if (this._byId.get(id) === r) this._byId.delete(id);
      this._at?.delete(r);
      r.unjoin(this);
    }
    this.fire("removerecords", this, list, indices);
    return list;
  }

  /** The view position of each record, -1 for one filtered out; one pass over the view. `all`: they are every record held. */
  private _positions(records: Model[], all = false): number[] {
    const wanted = all ? undefined : new Set(records);
    const found = new Map<Model, number>();
    for (let i = 0; i < this._view.length; i++) {
      const r = this._view[i]!;
      if (!wanted || wanted.has(r)) found.set(r, i);
    }
    return records.map((r) => found.get(r) ?? -1);
  }

  removeAt(index: number): Model[] {
    const r = this._view[index];
    return r ? this.remove(r) : [];
  }

  removeAll(): Model[] {
    return this._removeHeld([...this._all]);
  }

  /** Called by a record of this store after `set`. */
  afterEdit(record: Model, modified: string[]): void {
    const oldIndex = this.indexOf(record);
    const visible = this._passes(record);
    let newIndex = oldIndex;
    // A change that leaves the record visible and its order alone keeps it in place without moving the rest.
    if (!visible || oldIndex < 0 || this._orderDependsOn(modified)) {
      if (oldIndex >= 0) this._view.splice(oldIndex, 1);
      newIndex = visible ? this._slot(record) : -1;
      if (visible) {
        this._view.splice(newIndex, 0, record);
        this._hint(record, newIndex);
      }
    }
    if (modified.includes(record.idProperty)) {
      const id = record.getId();
      for (const [k, v] of this._byId) if (v === record) this._byId.delete(k);
      if (id !== undefined && id !== null) this._byId.set(id, record);
    }
    this.fire("updaterecord", this, record, newIndex, oldIndex, modified);
  }

  private _orderDependsOn(fields: string[]): boolean {
    if (this._filters.length > 0) return true;
    if (this._grouper && fields.includes(this._grouper.property)) return true;
    for (const s of this._sorters) if (s.sorterFn !== undefined || fields.includes(s.property!)) return true;
    return false;
  }

  private _rebuild(): void {
    this._view = this._all.filter((r) => this._passes(r));
    // A stable sort of records already in order would leave them as they are.
    if (this._isOrdered() && !this._inOrder(this._view, undefined)) this._view.sort(this._compare);
    this.fire("refresh", this);
  }

  /** Sorts by one field, or replaces the sorters with a list. */
  sort(property: string | Sorter[], direction: Direction = "ASC"): void {
    this._sorters = typeof property === "string" ? [{ property, direction }] : property;
    this._rebuild();
  }

  getSorters(): readonly Sorter[] {
    return this._sorters;
  }

  getGrouper(): Grouper | undefined {
    return this._grouper;
  }

  /** Adds filters; `clearFilter` removes them all. */
  filter(...filters: Filter[]): void {
    this._filters = [...this._filters, ...filters];
    this._rebuild();
  }

  setFilters(filters: Filter[]): void {
    this._filters = filters;
    this._rebuild();
  }

  clearFilter(): void {
    if (this._filters.length === 0) return;
    this._filters = [];
    this._rebuild();
  }

  /** The group name of a record: the grouper's `groupFn`, or its group field as text. */
  getGroupString(record: Model): string {
    const g = this._grouper;
    if (!g) return "";
    return g.groupFn ? g.groupFn(record) : String(record.get(g.property) ?? "");
  }

  /** The visible records in groups, in store order; names are computed anew at each call. */
  getGroups(): StoreGroup[] {
    const g = this._grouper;
    if (!g) return [];
    const groups: StoreGroup[] = [];
    for (const r of this._view) {
      const key = r.get(g.property);
      let last = groups[groups.length - 1];
      if (!last || !Object.is(last.key, key)) {
        last = { name: this.getGroupString(r), key, children: [] };
        groups.push(last);
      }
      last.children.push(r);
    }
    return groups;
  }

  getById(id: unknown): Model | undefined {
    return this._byId.get(id);
  }

  /** The first visible record whose field equals `value`. */
  findRecord(field: string, value: unknown): Model | undefined {
    return this._view.find((r) => Object.is(r.get(field), value));
  }

  findBy(fn: (record: Model) => boolean): Model | undefined {
    return this._view.find(fn);
  }

  getAt(index: number): Model | undefined {
    return this._view[index];
  }

  private _hint(record: Model, index: number): void {
    this._at ??= new Map();
    this._at.set(record, index);
  }

  indexOf(record: Model): number {
    const hint = this._at?.get(record);
    if (hint !== undefined && this._view[hint] === record) return hint;
    const i = this._view.indexOf(record);
    if (i >= 0) this._hint(record, i);
    return i;
  }

  getCount(): number {
    return this._view.length;
  }

  /** Every record held, filtered or not. */
  getTotalCount(): number {
    return this._all.length;
  }

  first(): Model | undefined {
    return this._view[0];
  }

  last(): Model | undefined {
    return this._view[this._view.length - 1];
  }

  getRange(start = 0, end?: number): Model[] {
    return this._view.slice(start, end === undefined ? undefined : end + 1);
  }

  getData(): Model[] {
    return [...this._view];
  }

  /** Calls `fn` for each visible record in order; returning false stops. */
  each(fn: (record: Model, index: number) => unknown): void {
    const list = [...this._view];
    for (let i = 0; i < list.length; i++) if (fn(list[i]!, i) === false) return;
  }
}
