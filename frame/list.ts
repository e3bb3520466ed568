import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import { ListWindow } from "./list-window";
import type { Model } from "./model";
import { reorderChildren } from "./reorder";
import { RowContent } from "./row-template";
import type { Store } from "./store";
import "./list.css";

type ItemTemplate<R extends Model> = (record: R, list: List<R>) => unknown;

export interface ListConfig<R extends Model> extends Omit<ContainerConfig, "scrollable"> {
  store?: Store | null;
  /** Draws one row: a template from `html` (values escaped), text, or `markup(...)`. */
  itemTpl: ItemTemplate<R>;
  /** Rows under a header per group of a grouped store. */
  grouped?: boolean;
  /** Shown, as text, while the list has no row. */
  emptyText?: string;
  /** Style classes of every row. */
  itemCls?: string;
  /** Least height of a row, in pixels. */
  itemHeight?: number;
  /** A tap fires `itemtap` but selects nothing. */
  disableSelection?: boolean;
  /** The list scrolls itself (the default); false for a list inside another scrolling panel. */
  scrollable?: boolean;
  /** Draws only a window of the newest this many rows, and older ones on the way up: see `ListWindow`. */
  windowSize?: number;
}

const SELECTED = "x-item-selected";
/** Added batches up to this size find their places one by one; larger ones in one pass over the store. */
const SMALL_BATCH = 8;

interface Row {
  el: HTMLElement;
  content: RowContent;
  /** The group the row was drawn under. */
  group: unknown;
}

interface Header {
  el: HTMLElement;
  /** Rows drawn under it. */
  rows: number;
}

/**
 * Rows of a store's records, drawn by an item template, under group headers
 * when grouped. Components added to the list stand above the rows and scroll
 * with them.
 *
 * It follows the store and works out what a change needs before it touches the
 * page: an added batch draws only the new rows and inserts each run of them as
 * one fragment, a removal takes only those rows (and headers left without rows)
 * away, a changed record redraws only its own row and moves it when its place
 * changed; every other row keeps its element. `refresh` redraws every row and
 * recomputes the group names.
 *
 * Events:
 * - `itemtap` (list, index, rowElement, record, event): a row was tapped; a
 *   listener that returns false keeps the row from being selected.
 * - `select` (list, record) and `deselect` (list, record): the selection changed
 *   (one record at most).
 */
interface ListEvents<R extends Model> extends ContainerEvents {
  itemtap: [list: List<R>, index: number, rowElement: Element, record: R, event: Event];
  select: [list: List<R>, record: R];
  deselect: [list: List<R>, record: R];
}

export class List<R extends Model = Model> extends Container<ListEvents<R>> {
  static override viewType = "List";
  static override baseCls = "x-list";

  private readonly _itemTpl: ItemTemplate<R>;
  private readonly _grouped: boolean;
  private readonly _itemCls: string;
  private readonly _itemHeight: number | undefined;
  private readonly _disableSelection: boolean;
  /** In windowed mode, which records have rows. */
  private readonly _window: ListWindow | undefined;
  private readonly _rowsEl: HTMLElement;
  private readonly _emptyEl: HTMLElement;
  private _store: Store | null = null;
  private _rows = new Map<Model, Row>();
  private _recordOf = new WeakMap<Element, Model>();
  private _headers = new Map<unknown, Header>();
  private _shell: HTMLElement | undefined;
  private _selected: R | undefined;
  private _contentHeight = 0;
  private _visibleHeight = 0;

  constructor(config: ListConfig<R>) {
    const {
      store,
      itemTpl,
      grouped,
      emptyText,
      itemCls,
      itemHeight,
      disableSelection,
      scrollable,
      windowSize,
      ...rest
    } = config;
    super(rest);
    if (typeof itemTpl !== "function") throw new TypeError("List needs an itemTpl function");
    const listWindow = windowSize !== undefined ? new ListWindow(windowSize) : undefined;
    if (listWindow && (grouped === true || scrollable === false))
      throw new Error("List windowSize works on an ungrouped list that scrolls itself");
    this._itemTpl = itemTpl;
    this._grouped = grouped === true;
    this._itemCls = itemCls ? `x-list-item ${itemCls}` : "x-list-item";
    this._itemHeight = itemHeight;
    this._disableSelection = disableSelection === true;
    this._window = listWindow;
    if (scrollable !== false) {
      this.addCls("x-list-scroll");
      // Rows hold nothing focusable: the list itself takes the focus, so that a keyboard can scroll it.
      this.el.tabIndex = 0;
    }
    this._rowsEl = document.createElement("div");
    this._rowsEl.className = "x-list-rows";
    this._emptyEl = document.createElement("div");
    this._emptyEl.className = "x-list-emptytext";
    this.el.append(this._rowsEl, this._emptyEl);
    this.setEmptyText(emptyText ?? "");
    this.el.addEventListener("click", (event) => this._onClick(event));
    this.el.addEventListener("scroll", () => this._onScroll(), { passive: true });
    this.setStore(store ?? null);
  }

  getStore(): Store | null {
    return this._store;
  }

  /** Binds the list to a store, or unbinds it with null; the rows are drawn anew. */
  setStore(store: Store | null): void {
    if (this._store) {
      this._store.un("addrecords", this._onAdd, this);
      this._store.un("removerecords", this._onRemove, this);
      this._store.un("updaterecord", this._onUpdate, this);
      this._store.un("refresh", this._onRefresh, this);
    }
    this._clearRows();
    if (this._selected) this.deselect(this._selected);
    this._store = store;
    if (store) {
      store.on("addrecords", this._onAdd, this);
      store.on("removerecords", this._onRemove, this);
      store.on("updaterecord", this._onUpdate, this);
      store.on("refresh", this._onRefresh, this);
    }
    this.refresh();
  }

  setEmptyText(text: string): void {
    this._emptyEl.textContent = text;
  }

  /** Redraws every row, recomputes the group headers and puts everything in the store's order. */
  refresh(): void {
    const records = this._drawable();
    const keep = new Set(records);
    for (const record of this._rows.keys()) if (!keep.has(record)) this._rows.delete(record);
    const group = this._groupField();
    const nodes: HTMLElement[] = [];
    const headers = new Map<unknown, Header>();
    let current: Header | undefined;
    let currentKey: unknown;
    for (const record of records) {
      const key = group === undefined ? undefined : record.get(group);
      if (group !== undefined && (!current || !Object.is(key, currentKey))) {
        current = this._headers.get(key) ?? this._newHeader();
        current.rows = 0;
        const name = this._store!.getGroupString(record);
        if (current.el.textContent !== name) current.el.textContent = name;
        headers.set(key, current);
        nodes.push(current.el);
        currentKey = key;
      }
      if (current) current.rows++;
      nodes.push(this._draw(record as R, key).el);
    }
    this._headers = headers;
    if (this._window) this._window.first = records[0];
    // Rows and headers that are no longer wanted leave with the reordering.
    if (this._rowsEl.firstChild) reorderChildren(this._rowsEl, nodes);
    else this._rowsEl.append(...nodes);
    this._toggleEmpty();
  }

  /** Redraws the row of one record, if it has one. */
  refreshItem(record: R): void {
    this._rows.get(record)?.content.update(this._itemTpl(record, this));
  }

  /** The element of a record's row. */
  getItemElement(record: R): HTMLElement | undefined {
    return this._rows.get(record)?.el;
  }

  /** The record of the row that holds `element`. */
  getRecordOfElement(element: Element): R | undefined {
    const row = element.closest(".x-list-item");
    return row ? (this._recordOf.get(row) as R | undefined) : undefined;
  }

  /** The drawn rows, in list order. */
  getItemElements(): HTMLElement[] {
    const rows: HTMLElement[] = [];
    for (const el of this._rowsEl.children) if (this._recordOf.has(el)) rows.push(el as HTMLElement);
    return rows;
  }

  /** In windowed mode, how many records stand above the drawn rows (0 otherwise). */
  getHiddenCount(): number {
    return this._window && this._store ? this._window.hiddenCount(this._store) : 0;
  }

  /**
   * In windowed mode, draws up to `count` (by default the window size) older
   * rows above the drawn ones and keeps the content in view where it was;
   * returns how many it drew.
   */
  showOlder(count = this._window?.size ?? 0): number {
    const records = this._window && this._store ? this._window.older(this._store, count) : [];
    if (records.length === 0) return 0;
    const fromEnd = this.el.scrollHeight - this.el.scrollTop;
    const fragment = document.createDocumentFragment();
    for (const record of records) fragment.appendChild(this._draw(record as R, undefined).el);
    this._rowsEl.insertBefore(fragment, this._rowsEl.firstChild);
    this.el.scrollTop = this.el.scrollHeight - fromEnd;
    this.refreshScrollExtent();
    return records.length;
  }

  select(record: R): void {
    if (this._selected === record) return;
    if (this._selected) this.deselect(this._selected);
    this._selected = record;
    this._rows.get(record)?.el.classList.add(SELECTED);
    this.fire("select", this, record);
  }

  deselect(record: R): void {
    if (this._selected !== record) return;
    this._selected = undefined;
    this._rows.get(record)?.el.classList.remove(SELECTED);
    this.fire("deselect", this, record);
  }

  getSelection(): R[] {
    return this._selected ? [this._selected] : [];
  }

  /** Scrolls to the last row. */
  scrollToEnd(): void {
    this.el.scrollTop = Math.max(0, this.el.scrollHeight - this.el.clientHeight);
    this.refreshScrollExtent();
  }

  /** Measures the content and visible heights again; the list also does so whenever it scrolls. */
  refreshScrollExtent(): void {
    this._contentHeight = this.el.scrollHeight;
    this._visibleHeight = this.el.clientHeight;
  }

  /**
   * True when the scroll position is at the end, by the heights the list last measured, give or
   * take `tolerancePx`: at a device pixel ratio that is not whole, a position at the end can lie
   * a fraction of a pixel short of it.
   */
  isScrolledToEnd(tolerancePx = 0): boolean {
    return Math.abs(this.el.scrollTop - (this._contentHeight - this._visibleHeight)) <= tolerancePx;
  }

  /** The records that get rows: the store's, or in windowed mode the drawn window's. */
  private _drawable(): Model[] {
    const store = this._store;
    if (!store) return [];
    return this._window ? this._window.drawable(store) : store.getData();
  }

  /** The field that groups the rows, when they are drawn under headers. */
  private _groupField(): string | undefined {
    return this._grouped ? this._store?.getGrouper()?.property : undefined;
  }

  /** Renders a record's row, making its element the first time; `group` is what it is drawn under. */
  private _draw(record: R, group: unknown): Row {
    const row = this._rows.get(record);
    if (row) {
      row.group = group;
      row.content.update(this._itemTpl(record, this));
      return row;
    }
    const content = RowContent.create(this._itemTpl(record, this), this._rowShell());
    const made = { el: content.el, content, group };
    if (this._selected === record) made.el.classList.add(SELECTED);
    this._rows.set(record, made);
    this._recordOf.set(made.el, record);
    return made;
  }

  /** A row element without content, that rows are copied from. */
  private _rowShell(): HTMLElement {
    if (!this._shell) {
      this._shell = document.createElement("div");
      this._shell.className = this._itemCls;
      if (this._itemHeight !== undefined) this._shell.style.minHeight = `${this._itemHeight}px`;
    }
    return this._shell;
  }

  private _newHeader(): Header {
    const el = document.createElement("div");
    el.className = "x-list-header";
    return { el, rows: 0 };
  }

  /** Draws a record's row under the group it belongs to now. */
  private _drawInGroup(record: Model): Row {
    const group = this._groupField();
    return this._draw(record as R, group === undefined ? undefined : record.get(group));
  }

  /**
   * Puts drawn rows that are out of the page at their store positions, given
   * ascending. Each run of neighbours goes in as one fragment after the node it
   * follows: the row before it, or its group's header, which a new group gets first.
   */
  private _insertRows(entries: ReadonlyArray<readonly [Model, number]>): void {
    const store = this._store!;
    const group = this._groupField();
    const keyOf = (record: Model) => (group === undefined ? undefined : record.get(group));
    let fragment: DocumentFragment | undefined;
    let anchor: Node | null = null;
    let lastAt = -2;
    let lastKey: unknown;
    const flush = () => {
      if (fragment)
        this._rowsEl.insertBefore(fragment, anchor ? anchor.nextSibling : this._rowsEl.firstChild);
      fragment = undefined;
    };
    for (const [record, at] of entries) {
      const row = this._rows.get(record)!;
      const key = row.group;
      if (!fragment || at !== lastAt + 1 || !Object.is(key, lastKey)) {
        flush();
        fragment = document.createDocumentFragment();
        const before = at > 0 ? store.getAt(at - 1) : undefined;
        const beforeRow = before ? this._rows.get(before) : undefined;
        if (beforeRow && (group === undefined || Object.is(keyOf(before!), key))) {
          anchor = beforeRow.el;
        } else if (group === undefined) {
          anchor = null;
        } else {
          let header = this._headers.get(key);
          if (header) {
            anchor = header.el;
          } else {
            header = this._newHeader();
            header.el.textContent = store.getGroupString(record);
            this._headers.set(key, header);
            fragment.appendChild(header.el);
            anchor = beforeRow ? beforeRow.el : null;
          }
        }
      }
      fragment.appendChild(row.el);
      if (group !== undefined) this._headers.get(key)!.rows++;
      lastAt = at;
      lastKey = key;
    }
    flush();
  }

  /** Takes rows out of the page, and forgets them unless `keep`; a header left without rows goes too. */
  private _takeOut(records: readonly Model[], keep = false): void {
    for (const record of records) {
      const row = this._rows.get(record);
      if (!row) continue;
      row.el.remove();
      if (!keep) this._rows.delete(record);
      const header = this._headers.get(row.group);
      if (header && --header.rows === 0) {
        header.el.remove();
        this._headers.delete(row.group);
      }
    }
  }

  private _clearRows(): void {
    this._rowsEl.textContent = "";
    this._rows.clear();
    this._headers.clear();
    if (this._window) this._window.first = undefined;
  }

  /** After rows went away in windowed mode: the first drawn row starts the window, or a new window is drawn. */
  private _afterWindowLoss(): void {
    const first = this._rowsEl.firstElementChild;
    if (this._window && !this._window.startAt(first ? this._recordOf.get(first) : undefined)) this.refresh();
  }

  private _toggleEmpty(): void {
    const empty = this._rows.size === 0;
    this._emptyEl.classList.toggle("x-hidden", !empty);
    this.el.classList.toggle("x-list-empty", empty);
  }

  private _onAdd(store: Store, added: Model[]): void {
    const records = added.filter((r) => !this._rows.has(r));
    let entries: Array<readonly [Model, number]>;
    if (records.length <= SMALL_BATCH) {
      entries = records.map((r) => [r, store.indexOf(r)] as const).filter(([, at]) => at >= 0);
    } else {
      const fresh = new Set(records);
      entries = [];
      store.each((r, at) => {
        if (fresh.has(r)) entries.push([r, at]);
      });
    }
    if (this._window) {
      const below = this._window.below(store, entries);
      if (!below) {
        this.refresh();
        return;
      }
      entries = below;
    }
    for (const [record] of entries) this._drawInGroup(record);
    if (entries.length > 0) this._insertRows(entries.sort((a, b) => a[1] - b[1]));
    this._toggleEmpty();
  }

  private _onRemove(store: Store, records: Model[]): void {
    if (this._rows.size === 0) return;
    if (store.getCount() === 0) this._clearRows();
    else this._takeOut(records);
    if (this._selected && records.includes(this._selected)) this.deselect(this._selected);
    this._afterWindowLoss();
    this._toggleEmpty();
  }

  private _onUpdate(store: Store, record: Model, newIndex: number, oldIndex: number, fields: string[]): void {
    const row = this._rows.get(record);
    if (newIndex < 0) {
      if (row) this._onRemove(store, [record]);
      return;
    }
    if (row && newIndex === oldIndex && !this._regroups(store, fields)) {
      row.content.update(this._itemTpl(record as R, this));
      return;
    }
    if (this._window) {
      if (row && record === this._window.first) {
        const next = row.el.nextElementSibling;
        this._window.first = next ? this._recordOf.get(next) : undefined;
      }
      if (this._window.hides(store, newIndex)) {
        if (row) this._takeOut([record]);
        this._toggleEmpty();
        return;
      }
    }
    if (row) this._takeOut([record], true);
    this._drawInGroup(record);
    this._insertRows([[record, newIndex]]);
    if (this._window && !this._window.first) this._window.first = record;
    this._toggleEmpty();
  }

  private _regroups(store: Store, fields: string[]): boolean {
    const grouper = store.getGrouper();
    return this._grouped && grouper !== undefined && fields.includes(grouper.property);
  }

  private _onRefresh(): void {
    this.refresh();
  }

  private _onScroll(): void {
    this.refreshScrollExtent();
    if (this._window && this.el.scrollTop < this.el.clientHeight) this.showOlder();
  }

  private _onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    const row = target?.closest(".x-list-item");
    if (!row || row.parentNode !== this._rowsEl) return;
    const record = this._recordOf.get(row) as R | undefined;
    if (!record || !this._store) return;
    const index = this._store.indexOf(record);
    if (this.fire("itemtap", this, index, row, record, event) === false) return;
    if (!this._disableSelection) this.select(record);
  }
}
