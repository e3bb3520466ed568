import { hasNativePlugin, nativePlugins, quietly } from "./platform";

/** The number on the app's icon. */
export function isAvailable(): boolean {
  return hasNativePlugin("Badge");
}

/** Sets the icon's number; 0 clears it. Fractions are dropped and negatives count as 0. */
export function set(count: number): Promise<void> {
  if (!isAvailable()) return Promise.resolve();
  const whole = Math.max(0, Math.trunc(Number(count)) || 0);
  return quietly(() => nativePlugins().then((p) => p.Badge.set({ count: whole })));
}
