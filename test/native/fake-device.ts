import { vi } from "vitest";

type Listener = (data: any) => void;

/** What the fake shell reports: its platform and the plugins it carries. */
export const device = { platform: "web", plugins: new Set<string>() };

export function onDevice(platform: "web" | "ios" | "android", ...plugins: string[]): void {
  device.platform = platform;
  device.plugins = new Set(plugins);
}

/** Stands in for `Capacitor` of @capacitor/core. */
export const fakeCapacitor = {
  getPlatform: () => device.platform,
  isNativePlatform: () => device.platform !== "web",
  isPluginAvailable: (name: string) => device.plugins.has(name),
};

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
