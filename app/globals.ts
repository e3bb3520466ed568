// The page's globals, declared once. The core library, the catalogs and the
// error reporter meet the app through these; everything else is modules.

import type { ErrorReporter } from "./errors/reporter";

export type TranslateFn = (key?: string, pluralKey?: string, count?: number) => string;

export interface BootstrapConfig {
  /** The service's base address, scheme and host, no trailing slash. */
  baseUrl: string;
  /** Error reporting is on unless this is exactly false. */
  enableErs?: unknown;
}

export interface LumaloopNamespace {
  t: TranslateFn;
  app?: any;
  /** The core application, once created. */
  core?: any;
  base?: any;
  models?: any;
  shared?: any;
  helpers?: any;
  formatters?: any;
  controller: Record<string, any>;
  model: Record<string, any>;
  store: Record<string, any>;
  view: Record<string, any>;
  profile: Record<string, any>;
  [name: string]: any;
}

declare global {
  /** The app's version, set by the build. */
  const __APP_VERSION__: string;
  var Lumaloop: LumaloopNamespace;
  var BOOTSTRAP_CONFIG: BootstrapConfig;
  var Core: any;
  var Op: any;
  var GUI: any;
  var Config: any;
  var CorvaniErs: ErrorReporter;
  var lumaTimeShift: number;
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
