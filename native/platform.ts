import type { PluginListenerHandle } from "@capacitor/core";

/** The operating systems the app tells apart; "web" is a plain browser. */
type PlatformName = "ios" | "android" | "web";

/** Removes a listener; calling it twice is harmless. */
export type Unhook = () => void;

/**
 * What the native shell puts on the page before the app runs: its bridge, and the headers
 * of the plugins it carries. A plain browser has none of them.
 */
interface Shell {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { PluginHeaders?: ReadonlyArray<{ name: string }> };
}

const shell = () => globalThis as Shell;

export function getPlatform(): PlatformName {
  if (shell().androidBridge) return "android";
  if (shell().webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export function isNative(): boolean {
  return getPlatform() !== "web";
}

/**
 * True when the native shell carries the plugin. The web stand-ins that some plugins bring
 * (window.alert for dialogs, a new tab for the browser) are not the device's facility.
 */
export function hasNativePlugin(name: string): boolean {
  return isNative() && (shell().Capacitor?.PluginHeaders ?? []).some((header) => header.name === name);
}

type Plugins = typeof import("./plugins");
let plugins: Promise<Plugins> | undefined;

/** The shell's plugins, loaded at the first call; for facilities whose `isAvailable()` said yes. */
export function nativePlugins(): Promise<Plugins> {
  plugins ??= import("./plugins");
  return plugins;
}

/** A shell call whose failure the caller cannot act on: it settles, never rejects. */
export function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    return call().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

export const noUnhook: Unhook = () => {};

/** Turns a plugin's pending listener handle into an unhook that works before the handle has come. */
export function unhookOf(handle: Promise<PluginListenerHandle>): Unhook {
  let done = false;
  handle.catch(() => undefined);
  return () => {
    if (done) return;
    done = true;
    void quietly(() => handle.then((h) => h.remove()));
  };
}
