import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

/** The operating systems the app tells apart; "web" is a plain browser. */
export type PlatformName = "ios" | "android" | "web";

/** Removes a listener; calling it twice is harmless. */
export type Unhook = () => void;

export function getPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "ios" || name === "android" ? name : "web";
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * True when the native shell carries the plugin. The web stand-ins that some plugins bring
 * (window.alert for dialogs, a new tab for the browser) are not the device's facility.
 */
export function hasNativePlugin(name: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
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
