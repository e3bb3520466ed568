import { isNative } from "../../native/platform";

/** The app's files could not be fetched: nothing was asked of the module loader. */
export class FilesUnreachable extends Error {}

/**
 * Runs `load`, which imports code of the app. A browser keeps a module that failed to fetch
 * failed for the page's life, so in a browser it runs only once the app's files are seen to be in
 * reach; the native shell has its files on the device.
 */
export async function loadFromAppFiles<T>(load: () => Promise<T>): Promise<T> {
  if (!isNative()) {
    const probe = new URL("config.js", document.baseURI).href;
    const ok = await fetch(probe, { method: "HEAD", cache: "no-store" }).then(
      (answer) => answer.ok,
      () => false,
    );
    if (!ok) throw new FilesUnreachable("the app's files are out of reach");
  }
  return load();
}
