import { hasNativePlugin, isNative, nativePlugins, noUnhook, type Unhook, unhookOf } from "./platform";

/**
 * The app's trips to the background and back, and the hardware back and menu buttons. In a browser
 * the page being hidden and shown again counts as pause and resume, and there is no back button.
 */
export function isAvailable(): boolean {
  return hasNativePlugin("App") || !isNative();
}

/** A browser's page hidden (`hidden`) or shown again. */
function onVisibility(hidden: boolean, listener: () => void): Unhook {
  const handler = () => {
    if (document.hidden === hidden) listener();
  };
  document.addEventListener("visibilitychange", handler);
  return () => document.removeEventListener("visibilitychange", handler);
}

/** The app went to the background. */
export function onPause(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  if (!isNative()) return onVisibility(true, listener);
  return unhookOf(nativePlugins().then((p) => p.App.addListener("pause", () => listener())));
}

/** The app came back to the foreground. */
export function onResume(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  if (!isNative()) return onVisibility(false, listener);
  return unhookOf(nativePlugins().then((p) => p.App.addListener("resume", () => listener())));
}

/** The hardware back button. While a listener is hooked, the button no longer leaves the app. */
export function onBackButton(listener: () => void): Unhook {
  if (!isAvailable() || !isNative()) return noUnhook;
  return unhookOf(nativePlugins().then((p) => p.App.addListener("backButton", () => listener())));
}

/**
 * The hardware menu button. The app plugin does not report it, so this listens for the document's
 * `menubutton` event, which web-view shells dispatch for that key; where nothing dispatches it,
 * the listener never runs.
 */
export function onMenuButton(listener: () => void): Unhook {
  const handler = () => listener();
  document.addEventListener("menubutton", handler);
  return () => document.removeEventListener("menubutton", handler);
}
