// A typed event source: each event name takes the listeners of its own signature.

type EventMap<E> = { [K in keyof E]: (...args: never[]) => void };

export class Emitter<E extends EventMap<E>> {
  private readonly listeners: { [K in keyof E]?: E[K][] } = {};

  on<K extends keyof E>(event: K, listener: E[K]): void {
    const list: E[K][] = this.listeners[event] ?? [];
    this.listeners[event] = [...list, listener];
  }

  /** Calls the event's listeners in the order they were hooked. */
  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    for (const listener of this.listeners[event] ?? [])
      (listener as (...a: Parameters<E[K]>) => void)(...args);
  }
}
