// The catalogs' three nested key sets and what each language code's catalog holds.
import data from "./keys.json" with { type: "json" };

/**
 * `reference`: every key (the en and ru catalogs); `common`: the reference set less the app's own
 * screens' texts and a few others, which most catalogs hold; `template`: the common set less some
 * more, the set of the catalogs whose forms are all empty (ja_JP, sv_SE).
 */
export type KeySetName = "reference" | "common" | "template";
export const KEY_SET_NAMES: readonly KeySetName[] = ["reference", "common", "template"];

export interface KeySet {
  name: KeySetName;
  /** Every key of the set, plural entries by their key for one item. */
  keys: readonly string[];
  /** Plural entries of the set: key for one item → English plural key. */
  plural: Readonly<Record<string, string>>;
}

export function keySet(name: KeySetName): KeySet {
  let keys: string[] = [...data.reference];
  if (name !== "reference") keys = keys.filter((k) => !data.lackingInCommon.includes(k));
  if (name === "template") keys = keys.filter((k) => !data.lackingInTemplate.includes(k));
  const plural: Record<string, string> = {};
  for (const [key, pluralKey] of Object.entries(data.plural)) {
    if (keys.includes(key)) plural[key] = pluralKey;
  }
  return { name, keys, plural };
}

/** What a language code's catalog must hold: its key set, and the forms of its plural entries. */
export interface CatalogShape {
  set: KeySetName;
  /** Forms of every plural entry. */
  forms: number;
  /** Every form is the empty text. */
  empty?: boolean;
  /** The language's form for exactly one item may leave out "{n}". */
  oneItemFormWithoutCount?: boolean;
}

const common = (forms: number, extra: Partial<CatalogShape> = {}): CatalogShape => ({
  set: "common",
  forms,
  ...extra,
});

/** The language codes in use and the catalog each one names. */
export const CATALOGS: Readonly<Record<string, CatalogShape>> = {
  en: { set: "reference", forms: 2, empty: true },
  ru: { set: "reference", forms: 4 },
  ja_JP: { set: "template", forms: 1, empty: true },
  sv_SE: { set: "template", forms: 2, empty: true },
  ar: common(6),
  bg: common(2),
  da: common(2),
  de: common(2),
  es: common(2),
  fi: common(2),
  fr: common(2),
  he: common(2, { oneItemFormWithoutCount: true }),
  hu: common(2),
  it: common(2),
  ja: common(1),
  nl: common(2),
  no: common(2),
  pl: common(3),
  pt: common(2),
  pt_BR: common(2),
  ro: common(3),
  sv: common(2),
  tr: common(2),
  zh: common(1),
};
