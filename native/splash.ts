import { hasNativePlugin, nativePlugins, quietly } from "./platform";

/** The native splash screen, shown over the web view. */
export function isAvailable(): boolean {
  return hasNativePlugin("SplashScreen");
}

/** Shows the splash screen; it stays until hide(). */
export function show(): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return quietly(() => nativePlugins().then((p) => p.SplashScreen.show({ autoHide: false })));
}

/** Hides the splash screen, whether or not it is showing. */
export function hide(): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return quietly(() => nativePlugins().then((p) => p.SplashScreen.hide()));
}
