import { hasNativePlugin, nativePlugins } from "./platform";

/** The version of the installed app, as the native shell reports it. */
export function isAvailable(): boolean {
  return hasNativePlugin("App");
}

/** The app's version, or null where the shell does not tell it. */
export async function getVersion(): Promise<string | null> {
  if (!isAvailable()) return null;
  try {
    const info = await (await nativePlugins()).App.getInfo();
    return info.version ? String(info.version) : null;
  } catch {
    return null;
  }
}
