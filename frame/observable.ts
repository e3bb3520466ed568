/** What each event hands its listeners, by event name: `{ change: [record: Model, fields: string[]] }`. */
export type Events<E> = { [K in keyof E]: unknown[] };

/**
 * A listener of an event that hands over `A`. Declared as a method, so that a
 * listener may name a subclass where the event names the base class (a store's
 * `addrecords` handing the core's talk sessions as records).
 */
export type Listener<A extends unknown[]> = { listener(...args: A): unknown }["listener"];

interface Hook {
  fn: (...args: unknown[]) => unknown;
  scope: unknown;
  single: boolean;
}

/**
 * Event source. Listeners run synchronously inside `fire`, in the order they
 * were hooked; a listener hooked or unhooked during a `fire` takes effect from
 * the next `fire` on. `E` names the events a class fires and what they hand over.
 */
export class Observable<E extends Events<E> = {}> {
  /** The events of this class, for the type check only; never set. */
  declare readonly eventTypes?: E;
  private _hooks: Map<string, Hook[]> | undefined;

  on<K extends keyof E & string>(
    event: K,
    fn: Listener<E[K]>,
    scope?: unknown,
    options?: { single?: boolean },
  ): this {
    if (typeof fn !== "function") throw new TypeError(`Observable.on("${event}") takes a function`);
    this._hooks ??= new Map();
    const list = this._hooks.get(event) ?? [];
    this._hooks.set(event, [...list, { fn: fn as Hook["fn"], scope, single: options?.single === true }]);
    return this;
  }

  /** Hooks a listener that is unhooked after its first call. */
  once<K extends keyof E & string>(event: K, fn: Listener<E[K]>, scope?: unknown): this {
    return this.on(event, fn, scope, { single: true });
  }

  /** Unhooks the first listener hooked with the same function and scope. */
  un<K extends keyof E & string>(event: K, fn: Listener<E[K]>, scope?: unknown): this {
    const list = this._hooks?.get(event);
    if (!list) return this;
    const i = list.findIndex((h) => h.fn === fn && (scope === undefined || h.scope === scope));
    if (i >= 0) this._hooks!.set(event, [...list.slice(0, i), ...list.slice(i + 1)]);
    return this;
  }

  hasListener(event: keyof E & string): boolean {
    return (this._hooks?.get(event)?.length ?? 0) > 0;
  }

  /** Calls every listener of `event` with `args`; a listener that returns false stops the rest. */
  fire<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    const list = this._hooks?.get(event);
    if (!list) return true;
    for (let i = 0; i < list.length; i++) {
      const hook = list[i]!;
      if (hook.single) this.un(event, hook.fn as Listener<E[K]>, hook.scope);
      if (hook.fn.apply(hook.scope ?? this, args) === false) return false;
    }
    return true;
  }

  clearListeners(): void {
    this._hooks = undefined;
  }
}
