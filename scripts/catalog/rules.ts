// What a catalog fixes beyond its key set: which entries stay empty, the exact forms of its
// patterns and names, and which forms may repeat their English key. One module per language
// code under rules/, default-exporting CatalogRules.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { CatalogEntry } from "./file-form";
import { type KeySetName, keySet } from "./key-sets";

export interface CatalogRules {
  /** Entries whose every form is the empty text; every other entry of the set is filled. */
  empty: readonly string[];
  /** Exact forms: a text for a singular entry, every form in order for a plural one. */
  fixed: Readonly<Record<string, string | readonly string[]>>;
  /**
   * Keys whose filled form may be the English text itself (names, codes, words the language
   * shares with English). A fixed form needs no listing here.
   */
  english: readonly string[];
  /** Checks of the catalog's own, one line per problem. */
  extra?: (table: ReadonlyMap<string, CatalogEntry>) => string[];
}

const RULES_DIR = resolve(import.meta.dirname, "rules");

export function rulesPath(code: string): string {
  return resolve(RULES_DIR, `${code}.ts`);
}

/** The rules of a language code, or undefined where the catalog fixes nothing beyond its set. */
export async function loadRules(code: string): Promise<CatalogRules | undefined> {
  if (!/^[A-Za-z_]+$/.test(code)) return undefined;
  const path = rulesPath(code);
  if (!existsSync(path)) return undefined;
  const module = (await import(pathToFileURL(path).href)) as { default: CatalogRules };
  return module.default;
}

const quoted = (key: string) => JSON.stringify(key);

/** Every problem of the entries against the rules; an empty list means they hold. */
export function checkRules(
  entries: ReadonlyArray<readonly [string, CatalogEntry]>,
  setName: KeySetName,
  rules: CatalogRules,
): string[] {
  const table = new Map(entries);
  const set = keySet(setName);
  const inSet = new Set(set.keys);
  const problems: string[] = [];
  const empty = new Set(rules.empty);
  const english = new Set(rules.english);

  for (const key of [...rules.empty, ...Object.keys(rules.fixed), ...rules.english]) {
    if (!inSet.has(key))
      problems.push(`${quoted(key)}: named by the rules but not a key of the ${setName} set`);
  }
  for (const key of Object.keys(rules.fixed)) {
    if (empty.has(key)) problems.push(`${quoted(key)}: both fixed and empty in the rules`);
  }

  for (const key of set.keys) {
    const entry = table.get(key);
    if (!entry) continue; // the set check reports it
    const forms = entry.slice(1) as string[];
    const filled = forms.filter((f) => f !== "").length;
    if (empty.has(key)) {
      if (filled > 0) problems.push(`${quoted(key)}: stays empty in this catalog`);
      continue;
    }
    if (filled < forms.length) {
      problems.push(`${quoted(key)}: must be filled`);
      continue;
    }
    const fixed = rules.fixed[key];
    if (fixed !== undefined) {
      const want = typeof fixed === "string" ? [fixed] : [...fixed];
      if (JSON.stringify(want) !== JSON.stringify(forms)) {
        problems.push(`${quoted(key)}: must be ${JSON.stringify(want)}, is ${JSON.stringify(forms)}`);
      }
      continue;
    }
    if (english.has(key)) continue;
    const englishTexts = new Set([key, set.plural[key]].filter((t) => t !== undefined));
    forms.forEach((form, i) => {
      if (englishTexts.has(form)) {
        const where = forms.length > 1 ? `${quoted(key)} form ${i + 1}` : quoted(key);
        problems.push(`${where}: repeats the English text (translate it, or list the key as English)`);
      }
    });
  }
  if (rules.extra) problems.push(...rules.extra(table));
  return problems;
}

/** Key groups that many catalogs fix together. */
export const SIZE_UNIT_KEYS = ["B", "kB", "MB", "GB", "TB", "PB", "EB", "ZB", "YB"] as const;
/** Keys that many catalogs leave empty. */
export const COMMONLY_EMPTY_KEYS = [
  "staff only message",
  "{name} has gone offline",
  "Error while uploading the image.",
  "Internal server error when accepting the invitation. Please refresh the page",
  "Session was closed.<br />If you need further assistance, press the Refresh button on your browser.",
  "Toolbar rejected chat invitations",
  "Toolbar successful chat invitations",
] as const;
export const DATE_PATTERN_KEYS = ["d.m.Y", "d.m.Y H:i", "H:i:s", "g:i A"] as const;
export const DURATION_KEYS = ["{d}d {h}h {m}m {s}s", "{h}h {m}m {s}s", "{m}m {s}s"] as const;
export const WEEKDAY_KEYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;
export const PRODUCT_NAME_KEY = "Lumaloop";
export const SEPARATOR_KEY = ", ";

/** Each key's form is the key itself. */
export function asKey(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, k]));
}

/** A check that every listed plural entry, where filled, repeats one text in all its forms. */
export function sameForms(keys: readonly string[]): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  return (table) =>
    keys.flatMap((key) => {
      const forms = table.get(key)?.slice(1) ?? [];
      return forms[0] !== "" && new Set(forms).size > 1 ? [`${quoted(key)}: its forms must be one text`] : [];
    });
}

/** A check that every listed plural entry, where filled, has forms that are not all one text. */
export function distinctForms(
  keys: readonly string[],
): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  return (table) =>
    keys.flatMap((key) => {
      const forms = table.get(key)?.slice(1) ?? [];
      return forms[0] !== "" && new Set(forms).size === 1 ? [`${quoted(key)}: its forms must differ`] : [];
    });
}

/** Whether a text's letters, outside placeholders and tags, are all of the script (at least one). */
export function isWrittenIn(text: string, script: string): boolean {
  const letters = text.replace(/\{[A-Za-z]+\}|<[^<>]*>/g, "").match(/\p{L}/gu) ?? [];
  const own = new RegExp(`^\\p{Script=${script}}$`, "u");
  return letters.length > 0 && letters.every((l) => own.test(l));
}

/**
 * A check that every filled entry is written in the script, except the listed ones, which must
 * not be: the number of entries in the script then follows from the list.
 */
export function writtenIn(
  script: string,
  others: readonly string[],
): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  const except = new Set(others);
  return (table) =>
    [...table].flatMap(([key, [, ...forms]]) => {
      if (forms.length === 0 || forms.some((f) => f === "")) return [];
      const inScript = forms.every((f) => isWrittenIn(f, script));
      if (except.has(key)) return inScript ? [`${quoted(key)}: listed as not written in ${script}`] : [];
      return inScript ? [] : [`${quoted(key)}: not written in ${script}`];
    });
}

/** Several checks as one. */
export function allOf(
  ...checks: Array<(table: ReadonlyMap<string, CatalogEntry>) => string[]>
): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  return (table) => checks.flatMap((check) => check(table));
}

const PLACEHOLDER = /\{[A-Za-z]+\}/g;

/** The forms of an entry that hold text; none for a missing entry. */
function filledForms(table: ReadonlyMap<string, CatalogEntry>, key: string): string[] {
  return ((table.get(key)?.slice(1) ?? []) as string[]).filter((f) => f !== "");
}

/** A check that every listed entry, where filled, writes its key's placeholders in the key's order. */
export function placeholdersInKeyOrder(
  keys: readonly string[],
): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  const order = (text: string) => (text.match(PLACEHOLDER) ?? []).join(" ");
  return (table) =>
    keys.flatMap((key) =>
      filledForms(table, key).some((f) => order(f) !== order(key))
        ? [`${quoted(key)}: its placeholders must stand in the key's order`]
        : [],
    );
}

/** A check that every filled form of the listed entries has from `min` to `max` letters. */
export function letterCount(
  keys: readonly string[],
  min: number,
  max: number,
): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  const letters = (text: string) => (text.match(/\p{L}/gu) ?? []).length;
  return (table) =>
    keys.flatMap((key) =>
      filledForms(table, key).some((f) => letters(f) < min || letters(f) > max)
        ? [`${quoted(key)}: takes ${min === max ? min : `${min} to ${max}`} letters`]
        : [],
    );
}

/**
 * A check for a right-to-left catalog shown in left-to-right screens: a form that ends in closing
 * punctuation after `before` (a pattern for the character in front of it) ends with the
 * right-to-left mark, which keeps the punctuation at the sentence's end; the mark stands nowhere else.
 */
export function rtlMarkAfterPunctuation(
  before: string,
  what: string,
): (table: ReadonlyMap<string, CatalogEntry>) => string[] {
  const misplaced = new RegExp(`${before}[.?!:]+$|\\u200f(?!$)|(?<!${before}[.?!:]+)\\u200f`, "u");
  return (table) =>
    [...table]
      .filter(([, [, ...forms]]) => forms.some((f) => misplaced.test(f)))
      .map(([key]) => `${quoted(key)}: closing punctuation ${what}, and only that, takes the mark`);
}
