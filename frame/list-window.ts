import type { Model } from "./model";
import type { Store } from "./store";

/**
 * A list's window over a long store: the list draws only the last `size` rows of the store's
 * order, and that many older ones more each time the user scrolls to within a screen of the top,
 * keeping what is in view where it was. For long ungrouped lists that open at their end; rows
 * added after the drawn ones are always drawn. The window knows the first record drawn; the list
 * keeps the rows.
 */
export class ListWindow {
  /** The first record drawn, or none while nothing is. */
  first: Model | undefined;

  constructor(readonly size: number) {
    if (!(Number.isInteger(size) && size > 0))
      throw new RangeError("List windowSize takes a whole number above 0");
  }

  /** The drawn rows now begin at `first`; false when none is left, for then the window is drawn anew. */
  startAt(first: Model | undefined): boolean {
    this.first = first;
    return first !== undefined;
  }

  /** How many records stand above the drawn rows. */
  hiddenCount(store: Store): number {
    return this.first ? Math.max(0, store.indexOf(this.first)) : store.getCount();
  }

  /** Up to `count` records just above the drawn rows, which count as drawn from now on. */
  older(store: Store, count: number): Model[] {
    const hidden = this.hiddenCount(store);
    if (hidden === 0 || count <= 0) return [];
    const records = store.getRange(Math.max(0, hidden - count), hidden - 1);
    this.first = records[0];
    return records;
  }

  /** The records that get rows: from the first drawn on, or the newest `size` while none is. */
  drawable(store: Store): Model[] {
    const first = this.first ? store.indexOf(this.first) : -1;
    const from = first >= 0 ? first : Math.max(0, store.getCount() - this.size);
    return store.getRange(from);
  }

  /**
   * Of added records and their places, those below the first drawn one; undefined while none is
   * drawn, for then the window is drawn anew.
   */
  below<E extends readonly [Model, number]>(store: Store, entries: E[]): E[] | undefined {
    if (!this.first) return undefined;
    const first = store.indexOf(this.first);
    return entries.filter(([, at]) => at > first);
  }

  /** True when a record now at `index` stands above the drawn rows, and so is hidden with them. */
  hides(store: Store, index: number): boolean {
    const first = this.first ? store.indexOf(this.first) : -1;
    return first >= 0 && index < first;
  }
}
