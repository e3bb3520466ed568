import { getPlatform, hasNativePlugin, isNative, nativePlugins, quietly } from "./platform";

/**
 * The absolute http(s) address for a link, or null. The system browser takes web addresses only
 * (the iOS one fails on any other scheme), and an address without a scheme ("//host/path")
 * would otherwise resolve against the app's own origin.
 */
export function webAddress(url: string): string | null {
  const text = String(url).trim();
  try {
    const parsed = new URL(text.startsWith("//") ? `https:${text}` : text);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The system browser, opened over the app. */
export function isAvailable(): boolean {
  return hasNativePlugin("Browser");
}

/** Opens a web address in the system browser; anything else is left alone. */
export function open(url: string): Promise<void> {
  const address = webAddress(url);
  if (!isAvailable() || address === null) return Promise.resolve();
  return quietly(() => nativePlugins().then((p) => p.Browser.open({ url: address })));
}

/** iOS: the shell hands an address opened in a new window to the system, which leaves the app for it. */
export function isExternalAvailable(): boolean {
  return isNative() && getPlatform() === "ios";
}

/** Hands a web address to the system (Safari on iOS); anything else is left alone. */
export function openExternal(url: string): void {
  const address = webAddress(url);
  if (!isExternalAvailable() || address === null) return;
  window.open(address, "_blank");
}
