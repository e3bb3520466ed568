// The page's globals, declared once. The core library, the catalogs and the
// error reporter meet the app through these; everything else is modules.
// `Core`, `Op`, `GUI` and the core's members of `Lumaloop` are typed as the core
// installs them (core/api.ts); before the core has loaded they are missing.

import type {
  ConfigGlobal,
  CoreApplication,
  CoreGlobal,
  CoreMembers,
  GuiGlobal,
  OpGlobal,
  TranslateFn,
} from "../core/api";
import type { ErrorReporter } from "./errors/reporter";

export type { TranslateFn };

interface BootstrapConfig {
  /** The service's base address, scheme and host, no trailing slash. */
  baseUrl: string;
  /** Error reporting is on unless this is exactly false. */
  enableErs?: unknown;
}

/** Where the app's classes are reachable by role, for the scripts loaded later. */
type ClassRegistry = Record<string, unknown>;

/** The views by class name; a view that another script calls declares its own entry where it is defined. */
export interface ViewRegistry extends ClassRegistry {
  phone?: ClassRegistry;
  tablet?: ClassRegistry;
}

/** `app`, the running application, is declared where the application is (app/Application.ts). */
export interface LumaloopNamespace extends Partial<CoreMembers> {
  t: TranslateFn;
  /** The core application, once the app has made it. */
  core?: CoreApplication;
  controller: ClassRegistry & { phone?: ClassRegistry; tablet?: ClassRegistry };
  model: ClassRegistry;
  store: ClassRegistry;
  view: ViewRegistry;
  profile: ClassRegistry;
}

declare global {
  /** The app's version, set by the build. */
  const __APP_VERSION__: string;
  var Lumaloop: LumaloopNamespace;
  var BOOTSTRAP_CONFIG: BootstrapConfig;
  var Core: CoreGlobal;
  var Op: OpGlobal;
  var GUI: GuiGlobal;
  var Config: ConfigGlobal;
  var CorvaniErs: ErrorReporter;
  var lumaTimeShift: number;
  /**
   * Set only by the browser tests of the tablet layout, before the page loads: the app then
   * leaves the phone profile out, so that the tablet profile's own test chooses the layout.
   */
  var LumaloopTestTablet: boolean | undefined;
}

/** The app's namespace object; created on first use, shared with the scripts loaded later. */
export function lumaloop(): LumaloopNamespace {
  if (!globalThis.Lumaloop) {
    globalThis.Lumaloop = {
      t: (key?: string) => key ?? "",
      controller: {},
      model: {},
      store: {},
      view: {},
      profile: {},
    };
  }
  return globalThis.Lumaloop;
}

/** `Op` as the app finds it before the core has loaded: made when missing, the core adds its members later. */
export function operatorGlobal(): Partial<OpGlobal> {
  globalThis.Op ??= {} as OpGlobal;
  return globalThis.Op;
}
