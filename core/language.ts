// The language module: holds one catalog's table and translates by it.
import { pluralFormIndex } from "./plural";

export type TranslateFn = (key?: string, pluralKey?: string, count?: number) => string;

const CODE = /^[A-Za-z]+(?:_[A-Za-z]+)?$/;

/** The catalog code a catalog script's address names ("…/resources/locale/pt_BR.js" → "pt_BR"). */
export function codeFromScriptUrl(url: string | undefined | null): string | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = new URL(url, "http://localhost/").pathname;
  } catch {
    return undefined;
  }
  const name = path.slice(path.lastIndexOf("/") + 1).replace(/\.[^.]*$/, "");
  return CODE.test(name) ? name : undefined;
}

/**
 * Lookup rule: a non-empty form gives that form; a missing key or an empty form
 * gives the key. A plural call takes the form the language's plural rule picks
 * for the count; when that entry or form is missing or empty it gives the key
 * for a count of 1 and the plural key for any other count. Forms come back
 * unchanged, placeholders included.
 */
export class Language {
  private _entries = new Map<string, readonly unknown[]>();
  private _code = "en";
  private _codeFromCatalog = false;

  /** `onMessages` runs after each `setMessages`: the place to install the translating function. */
  constructor(private readonly _onMessages: () => void = () => {}) {}

  /** The catalog code whose plural rules apply. */
  get code(): string {
    return this._code;
  }

  /**
   * Takes a catalog's whole table. The language is `code` when given, else the
   * one the running catalog script is named after.
   */
  setMessages(table: unknown, code?: string): void {
    const entries = new Map<string, readonly unknown[]>();
    if (table && typeof table === "object" && !Array.isArray(table)) {
      for (const [key, entry] of Object.entries(table as Record<string, unknown>)) {
        if (Array.isArray(entry) && entry.length >= 2) entries.set(key, entry);
      }
    }
    this._entries = entries;
    const named =
      code ??
      codeFromScriptUrl(
        typeof document === "undefined"
          ? undefined
          : (document.currentScript as HTMLScriptElement | null)?.src,
      );
    if (named && CODE.test(named)) {
      this._code = named;
      this._codeFromCatalog = true;
    }
    this._onMessages();
  }

  /** Sets the language when the catalog did not name it. */
  setDefaultLanguage(code: unknown): void {
    if (!this._codeFromCatalog && typeof code === "string" && CODE.test(code)) this._code = code;
  }

  readonly t: TranslateFn = (key, pluralKey, count) => {
    if (key === undefined || key === null || key === "") return "";
    const text = String(key);
    const entry = this._entries.get(text);
    if (pluralKey !== undefined && typeof count === "number") {
      const forms = entry ? entry.slice(1) : [];
      const form = forms[pluralFormIndex(this._code, count, forms.length)];
      if (typeof form === "string" && form !== "") return form;
      return count === 1 ? text : String(pluralKey);
    }
    const form = entry?.[1];
    return typeof form === "string" && form !== "" ? form : text;
  };

  /**
   * A visitor's country code as the country's name in the operator's language; "" for no code.
   * The names come by code with the login config (`Config.countries`), spelled as the catalogs' keys;
   * a code it does not name stays as it is.
   */
  getCountryName(code: unknown): string {
    if (typeof code !== "string" || code === "") return "";
    const names = (globalThis as { Config?: { countries?: unknown } }).Config?.countries;
    // Upper-case keys never meet a member that every object has.
    const name =
      names && typeof names === "object" ? (names as Record<string, unknown>)[code.toUpperCase()] : undefined;
    return typeof name === "string" && name !== "" ? this.t(name) : code;
  }
}
