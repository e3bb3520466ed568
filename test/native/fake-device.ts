import { vi } from "vitest";

type Listener = (data: any) => void;

/**
 * Puts on the page what a native shell announces itself with before the app runs: its bridge
 * ("web" for none) and the headers of the plugins it carries.
 */
export function onDevice(platform: "web" | "ios" | "android", ...plugins: string[]): void {
  const page = globalThis as Record<string, unknown>;
  delete page.androidBridge;
  delete page.webkit;
  if (platform === "android") page.androidBridge = {};
  if (platform === "ios") page.webkit = { messageHandlers: { bridge: {} } };
  page.Capacitor = { PluginHeaders: plugins.map((name) => ({ name, methods: [] })) };
}

export interface FakePlugin {
  [method: string]: any;
  addListener: ReturnType<typeof vi.fn>;
  /** Delivers an event to the listeners still hooked for it. */
  emit(event: string, data?: unknown): void;
  listenerCount(event: string): number;
  /** Drops every listener, as a new page would start without them. */
  removeAllListeners(): void;
}

/** A plugin whose methods resolve to the given answers; answers may be changed by a test. */
export function fakePlugin(answers: Record<string, unknown>): FakePlugin {
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    addListener: vi.fn((event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({
        remove: async () => {
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
        },
      });
    }),
    emit(event: string, data?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    listenerCount: (event: string) => (listeners.get(event) ?? []).length,
    removeAllListeners: () => listeners.clear(),
  } as FakePlugin;
  for (const [name, value] of Object.entries(answers)) plugin[name] = vi.fn(async () => value);
  return plugin;
}

/** Lets every pending promise and microtask run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
