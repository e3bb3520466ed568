import type { PluginListenerHandle } from "@capacitor/core";
import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { hasNativePlugin, quietly } from "./platform";

/** A notification as it reached the app, the same on every system. */
export interface PushNotice {
  title?: string;
  /** The notification's text (the alert on iOS). */
  body?: string;
  /**
   * The payload's own keys. On Android the service's data keys, whose values arrive as text;
   * on iOS the whole payload, `aps` included.
   */
  data: Record<string, unknown>;
  /** The user opened the app by tapping the notification, rather than it arriving in the foreground. */
  tapped: boolean;
}

export interface PushHandlers {
  /** The device token, at registration and whenever the system renews it. */
  onToken(token: string): void;
  onNotification(notice: PushNotice): void;
  /** Registration failed, or the user refused notifications. */
  onError(message: string): void;
}

/**
 * Native push notifications. On iOS the permission asked for covers badge, sound and alert; on
 * Android the push project (and so the sender identifier) is part of the app's build, not of the call.
 */
export function isAvailable(): boolean {
  return hasNativePlugin("PushNotifications");
}

let handles: Promise<PluginListenerHandle>[] = [];

function toNotice(notification: PushNotificationSchema, tapped: boolean): PushNotice {
  const data = notification.data && typeof notification.data === "object" ? notification.data : {};
  return { title: notification.title, body: notification.body, data, tapped };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "error" in error) return String(error.error);
  return String(error);
}

async function listen(handlers: PushHandlers): Promise<void> {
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
  await Promise.all(handles);
}

/**
 * Asks for the permission where it has not been given yet, then registers the device; the token and
 * the notifications come through the handlers. A second call replaces the first one's handlers.
 */
export async function register(handlers: PushHandlers): Promise<void> {
  if (!isAvailable()) return;
  try {
    await listen(handlers);
    let permission = await PushNotifications.checkPermissions();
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

/** Ends the device's registration; the outcome is not reported. */
export function unregister(): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return quietly(() => PushNotifications.unregister());
}
