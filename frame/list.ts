import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import type { Model } from "./model";
import { reorderChildren } from "./reorder";
import type { Store } from "./store";
import { render } from "./template";

export type ItemTemplate<R extends Model> = (record: R, list: List<R>) => unknown;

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
}

const SELECTED = "x-item-selected";

/**
 * Rows of a store's records, drawn by an item template, under group headers
 * when grouped. Components added to the list stand above the rows and scroll
 * with them.
 *
 * It follows the store: an added batch draws only the new rows, a removal takes
 * only those rows away, a changed record redraws only its own row (and moves it
 * when its place changed); every other row keeps its element. `refresh` redraws
 * every row and recomputes the group names.
 *
 * Events:
 * - `itemtap` (list, index, rowElement, record, event): a row was tapped; a
 *   listener that returns false keeps the row from being selected.
 * - `select` (list, record) and `deselect` (list, record): the selection changed
 *   (one record at most).
 */
export interface ListEvents<R extends Model> extends ContainerEvents {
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
  private readonly _rowsEl: HTMLElement;
  private readonly _emptyEl: HTMLElement;
  private _store: Store | null = null;
  private _rows = new Map<Model, HTMLElement>();
  private _recordOf = new WeakMap<Element, Model>();
  private _headers = new Map<unknown, HTMLElement>();
  private _selected: R | undefined;
  private _contentHeight = 0;
  private _visibleHeight = 0;

  constructor(config: ListConfig<R>) {
    const { store, itemTpl, grouped, emptyText, itemCls, itemHeight, disableSelection, scrollable, ...rest } =
      config;
    super(rest);
    if (typeof itemTpl !== "function") throw new TypeError("List needs an itemTpl function");
    this._itemTpl = itemTpl;
    this._grouped = grouped === true;
    this._itemCls = itemCls ? `x-list-item ${itemCls}` : "x-list-item";
    this._itemHeight = itemHeight;
    this._disableSelection = disableSelection === true;
    if (scrollable !== false) this.addCls("x-list-scroll");
    this._rowsEl = document.createElement("div");
    this._rowsEl.className = "x-list-rows";
    this._emptyEl = document.createElement("div");
    this._emptyEl.className = "x-list-emptytext";
    this.el.append(this._rowsEl, this._emptyEl);
    this.setEmptyText(emptyText ?? "");
    this.el.addEventListener("click", (event) => this._onClick(event));
    this.el.addEventListener("scroll", () => this.refreshScrollExtent(), { passive: true });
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
    for (const row of this._rows.values()) row.remove();
    this._rows.clear();
    for (const header of this._headers.values()) header.remove();
    this._headers.clear();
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
    const visible = new Set<Model>(this._store ? this._store.getData() : []);
    for (const [record, row] of this._rows) {
      if (visible.has(record)) continue;
      row.remove();
      this._rows.delete(record);
    }
    for (const record of visible) this._draw(record as R);
    this._arrange();
  }

  /** Redraws the row of one record, if it has one. */
  refreshItem(record: R): void {
    if (this._rows.has(record)) this._draw(record);
  }

  /** The element of a record's row. */
  getItemElement(record: R): HTMLElement | undefined {
    return this._rows.get(record);
  }

  /** The record of the row that holds `element`. */
  getRecordOfElement(element: Element): R | undefined {
    const row = element.closest(".x-list-item");
    return row ? (this._recordOf.get(row) as R | undefined) : undefined;
  }

  /** The drawn rows, in list order. */
  getItemElements(): HTMLElement[] {
    if (!this._store) return [];
    const rows: HTMLElement[] = [];
    for (const record of this._store.getData()) {
      const row = this._rows.get(record);
      if (row) rows.push(row);
    }
    return rows;
  }

  select(record: R): void {
    if (this._selected === record) return;
    if (this._selected) this.deselect(this._selected);
    this._selected = record;
    this._rows.get(record)?.classList.add(SELECTED);
    this.fire("select", this, record);
  }

  deselect(record: R): void {
    if (this._selected !== record) return;
    this._selected = undefined;
    this._rows.get(record)?.classList.remove(SELECTED);
    this.fire("deselect", this, record);
  }

  getSelection(): R[] {
    return this._selected ? [this._selected] : [];
  }

  isSelected(record: R): boolean {
    return this._selected === record;
  }

  /** Scrolls to the last row. */
  scrollToEnd(): void {
    this.el.scrollTop = Math.max(0, this.el.scrollHeight - this.el.clientHeight);
    this.refreshScrollExtent();
  }

  getScrollTop(): number {
    return this.el.scrollTop;
  }

  /** Measures the content and visible heights again; the list also does so whenever it scrolls. */
  refreshScrollExtent(): void {
    this._contentHeight = this.el.scrollHeight;
    this._visibleHeight = this.el.clientHeight;
  }

  /** True when the scroll position is at the end, by the heights the list last measured. */
  isScrolledToEnd(): boolean {
    return this.el.scrollTop === this._contentHeight - this._visibleHeight;
  }

  private _draw(record: R): HTMLElement {
    let row = this._rows.get(record);
    if (!row) {
      row = document.createElement("div");
      row.className = this._itemCls;
      if (this._itemHeight !== undefined) row.style.minHeight = `${this._itemHeight}px`;
      if (this._selected === record) row.classList.add(SELECTED);
      this._rows.set(record, row);
      this._recordOf.set(row, record);
    }
    render(this._itemTpl(record, this), row);
    return row;
  }

  private _drop(record: Model): void {
    const row = this._rows.get(record);
    if (!row) return;
    row.remove();
    this._rows.delete(record);
    if (this._selected === record) this.deselect(this._selected);
  }

  /** Works out the order of headers and rows, then moves only what is out of place. */
  private _arrange(): void {
    const store = this._store;
    const desired: HTMLElement[] = [];
    const used = new Set<unknown>();
    if (store && this._grouped && store.isGrouped()) {
      for (const group of store.getGroups()) {
        let header = this._headers.get(group.key);
        if (!header) {
          header = document.createElement("div");
          header.className = "x-list-header";
          this._headers.set(group.key, header);
        }
        if (header.textContent !== group.name) header.textContent = group.name;
        used.add(group.key);
        desired.push(header);
        for (const record of group.children) desired.push(this._rows.get(record) ?? this._draw(record as R));
      }
    } else if (store) {
      for (const record of store.getData()) desired.push(this._rows.get(record) ?? this._draw(record as R));
    }
    for (const [key, header] of this._headers) {
      if (used.has(key)) continue;
      header.remove();
      this._headers.delete(key);
    }
    reorderChildren(this._rowsEl, desired);
    this._toggleEmpty();
  }

  private _toggleEmpty(): void {
    const empty = this._rows.size === 0;
    this._emptyEl.classList.toggle("x-hidden", !empty);
    this.el.classList.toggle("x-list-empty", empty);
  }

  private _onAdd(store: Store, records: Model[]): void {
    for (const record of records) if (store.indexOf(record) >= 0) this._draw(record as R);
    this._arrange();
  }

  private _onRemove(_store: Store, records: Model[]): void {
    for (const record of records) this._drop(record);
    this._arrange();
  }

  private _onUpdate(store: Store, record: Model, newIndex: number, oldIndex: number, fields: string[]): void {
    if (newIndex < 0) {
      this._drop(record);
      this._arrange();
      return;
    }
    const row = this._rows.get(record);
    if (row) render(this._itemTpl(record as R, this), row);
    else this._draw(record as R);
    if (row && newIndex === oldIndex && !this._regroups(store, fields)) return;
    this._arrange();
  }

  private _regroups(store: Store, fields: string[]): boolean {
    const grouper = store.getGrouper();
    return this._grouped && grouper !== undefined && fields.includes(grouper.property);
  }

  private _onRefresh(): void {
    this.refresh();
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
