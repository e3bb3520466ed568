import {
  getPlatform,
  hasNativePlugin,
  nativePlugins,
  noUnhook,
  quietly,
  type Unhook,
  unhookOf,
} from "./platform";

/** The on-screen keyboard's events, on any system whose shell carries the keyboard plugin. */
export function isAvailable(): boolean {
  return hasNativePlugin("Keyboard");
}

/** The iOS side of the keyboard facility, which can also shrink the web view. */
export function isIosAvailable(): boolean {
  return isAvailable() && getPlatform() === "ios";
}

/** iOS: the web view shrinks above the keyboard instead of being covered by it. */
export function shrinkView(): Promise<void> {
  if (!isIosAvailable()) return Promise.resolve();
  return quietly(() =>
    nativePlugins().then((p) => p.Keyboard.setResizeMode({ mode: p.KeyboardResize.Native })),
  );
}

/** The keyboard has appeared; the listener gets its height in pixels. */
export function onShow(listener: (height: number) => void): Unhook {
  if (!isAvailable()) return noUnhook;
  return unhookOf(
    nativePlugins().then((p) =>
      p.Keyboard.addListener("keyboardDidShow", (info) => listener(info.keyboardHeight)),
    ),
  );
}

/** The keyboard has started to hide. */
export function onHiding(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  return unhookOf(nativePlugins().then((p) => p.Keyboard.addListener("keyboardWillHide", () => listener())));
}

/** The keyboard is gone. */
export function onHide(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  return unhookOf(nativePlugins().then((p) => p.Keyboard.addListener("keyboardDidHide", () => listener())));
}
