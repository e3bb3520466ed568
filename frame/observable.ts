export type Listener = (...args: never[]) => unknown;

interface Hook {
  fn: Listener;
  scope: unknown;
  single: boolean;
}

/**
 * Event source. Listeners run synchronously inside `fire`, in the order they
 * were hooked; a listener hooked or unhooked during a `fire` takes effect from
 * the next `fire` on.
 */
export class Observable {
  private _hooks: Map<string, Hook[]> | undefined;

  on(event: string, fn: Listener, scope?: unknown, options?: { single?: boolean }): this {
    if (typeof fn !== "function") throw new TypeError(`Observable.on("${event}") takes a function`);
    this._hooks ??= new Map();
    const list = this._hooks.get(event) ?? [];
    this._hooks.set(event, [...list, { fn, scope, single: options?.single === true }]);
    return this;
  }

  /** Hooks a listener that is unhooked after its first call. */
  once(event: string, fn: Listener, scope?: unknown): this {
    return this.on(event, fn, scope, { single: true });
  }

  /** Unhooks the first listener hooked with the same function and scope. */
  un(event: string, fn: Listener, scope?: unknown): this {
    const list = this._hooks?.get(event);
    if (!list) return this;
    const i = list.findIndex((h) => h.fn === fn && (scope === undefined || h.scope === scope));
    if (i >= 0) this._hooks!.set(event, [...list.slice(0, i), ...list.slice(i + 1)]);
    return this;
  }

  hasListener(event: string): boolean {
    return (this._hooks?.get(event)?.length ?? 0) > 0;
  }

  /** Calls every listener of `event` with `args`; a listener that returns false stops the rest. */
  fire(event: string, ...args: unknown[]): boolean {
    const list = this._hooks?.get(event);
    if (!list) return true;
    for (let i = 0; i < list.length; i++) {
      const hook = list[i]!;
      if (hook.single) this.un(event, hook.fn, hook.scope);
      if (hook.fn.apply(hook.scope ?? this, args as never[]) === false) return false;
    }
    return true;
  }

  clearListeners(): void {
    this._hooks = undefined;
  }
}
