// The push facility inside the native shell, through the push plugin; it loads with the shell's
// plugins, so that a browser never fetches it.
import type { PluginListenerHandle } from "@capacitor/core";
import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { quietly } from "./platform";
import type { PushHandlers, PushNotice } from "./push";

/**
 * Holds the pending handles of the latest `listen` call, so the next call can remove those
 * listeners even if they are still being added.
 */
let handles: Promise<PluginListenerHandle>[] = [];

/**
 * A missing or non-object payload becomes an empty object, so handlers can read keys from `data`
 * without a null check.
 */
function toNotice(notification: PushNotificationSchema, tapped: boolean): PushNotice {
  const data = notification.data && typeof notification.data === "object" ? notification.data : {};
  return { title: notification.title, body: notification.body, data, tapped };
}

/**
 * The plugin's registration error is a plain object, which `String` alone would turn into "[object
 * Object]"; `{ error: "timeout" }` gives "timeout".
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "error" in error) return String(error.error);
  return String(error);
}

async function listen(handlers: PushHandlers): Promise<void> {
  // Removal is not awaited, and `quietly` absorbs a handle that was rejected.
  for (const handle of handles) void quietly(() => handle.then((h) => h.remove()));
  handles = [
    PushNotifications.addListener("registration", (token) => handlers.onToken(token.value)),
    PushNotifications.addListener("registrationError", (error) => handlers.onError(errorText(error))),
    PushNotifications.addListener("pushNotificationReceived", (notification) =>
      handlers.onNotification(toNotice(notification, false)),
    ),
    PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
      handlers.onNotification(toNotice(action.notification, true)),
    ),
  ];
  // `registerPush` registers only after this wait, so the token cannot arrive before its listener
  // is hooked.
  await Promise.all(handles);
}

/** Registers the device, reporting every failure through the handlers. */
export async function registerPush(handlers: PushHandlers): Promise<void> {
  try {
    await listen(handlers);
    let permission = await PushNotifications.checkPermissions();
    // Only an undecided permission prompts the user; "denied" goes straight to the refusal below.
    if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== "granted") {
      handlers.onError(`notifications not allowed (${permission.receive})`);
      return;
    }
    await PushNotifications.register();
  } catch (error) {
    handlers.onError(errorText(error));
  }
}
