// A list that keeps only its newest items, so that what the service keeps for the tests stays bounded.

export class Newest<T> {
  private readonly items: T[] = [];

  constructor(private readonly limit: number) {}

  /** Adds the item; the oldest goes when the list is full. */
  add(item: T): T {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.shift();
    return item;
  }

  /** Oldest first. */
  all(): readonly T[] {
    return this.items;
  }
}
