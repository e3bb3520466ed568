import { lumaloop, type TranslateFn } from "../globals";

/**
 * The translation function that stands until the core library installs its own:
 * the key as given (the key for one item on a plural call), or "" without one.
 */
export const translateStub: TranslateFn = (key) => key || "";

export function installTranslationStub(): void {
  lumaloop().t = translateStub;
}

/** A fixed text of the app's screens in the operator's language, looked up at the moment of the call. */
export function t(key: string): string {
  return lumaloop().t(key);
}
