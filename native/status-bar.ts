import { hasNativePlugin, nativePlugins, quietly } from "./platform";

/** The style of the system status bar. */
export function isAvailable(): boolean {
  return hasNativePlugin("StatusBar");
}

/** The system's default style (dark content on a light bar). */
export function setDefault(): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return quietly(() => nativePlugins().then((p) => p.StatusBar.setStyle({ style: p.Style.Default })));
}

/** Light content, for a dark bar behind it. The plugin names this style after the background: Dark. */
export function setLightContent(): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  return quietly(() => nativePlugins().then((p) => p.StatusBar.setStyle({ style: p.Style.Dark })));
}
