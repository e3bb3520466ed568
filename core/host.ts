// What the app hands the core between its two scripts, as the global
// `LumaloopHost`. The core extends these classes; it bundles no frame of its own.
import type { Model } from "../frame/model";
import type { Observable } from "../frame/observable";
import type { Store } from "../frame/store";

export interface LumaloopHost {
  Observable: typeof Observable;
  Model: typeof Model;
  Store: typeof Store;
  /** Marks the host as the mobile app. */
  isMobileApp: boolean;
  /** The record class name the core uses: an alias of `Model`. */
  Record: typeof Model;
  /** The core's logger; the app routes it to console.error. */
  log: (...args: unknown[]) => void;
  /** Opens a web address outside the app (a file's download); the app uses the system browser. Without it, a new window. */
  openUrl?: (url: string) => void;
}

/** The host handed over, or a text naming what is wrong with it. */
export function checkHost(host: unknown): LumaloopHost | string {
  if (!host || typeof host !== "object") return "LumaloopHost is missing";
  const h = host as Partial<LumaloopHost>;
  for (const name of ["Observable", "Model", "Store", "Record"] as const) {
    if (typeof h[name] !== "function") return `LumaloopHost.${name} must be a class`;
  }
  if (typeof h.log !== "function") return "LumaloopHost.log must be a function";
  return h as LumaloopHost;
}
