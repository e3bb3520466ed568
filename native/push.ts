import { hasNativePlugin, nativePlugins, quietly } from "./platform";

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

/**
 * Asks for the permission where it has not been given yet, then registers the device; the token and
 * the notifications come through the handlers. A second call replaces the first one's handlers.
 */
export function register(handlers: PushHandlers): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return nativePlugins().then(
    (p) => p.registerPush(handlers),
    () => handlers.onError("the shell's plugins did not load"),
  );
}

/** Ends the device's registration; the outcome is not reported. */
export function unregister(): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return quietly(() => nativePlugins().then((p) => p.PushNotifications.unregister()));
}
