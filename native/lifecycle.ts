import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { noUnhook, type Unhook, unhookOf } from "./platform";

/**
 * The app's trips to the background and back, and the hardware back and menu buttons. In a browser
 * the plugin reports the page being hidden and shown again as pause and resume.
 */
export function isAvailable(): boolean {
  return Capacitor.isPluginAvailable("App");
}

/** The app went to the background. */
export function onPause(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  return unhookOf(App.addListener("pause", () => listener()));
}

/** The app came back to the foreground. */
export function onResume(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  return unhookOf(App.addListener("resume", () => listener()));
}

/** The hardware back button. While a listener is hooked, the button no longer leaves the app. */
export function onBackButton(listener: () => void): Unhook {
  if (!isAvailable()) return noUnhook;
  return unhookOf(App.addListener("backButton", () => listener()));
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
