// The catalogs' three nested key sets and what each language code's catalog holds.
import data from "./keys.json" with { type: "json" };

export type KeySetName = "reference" | "473" | "452";
export const KEY_SET_NAMES: readonly KeySetName[] = ["reference", "473", "452"];

export interface KeySet {
  name: KeySetName;
  /** Every key of the set, plural entries by their key for one item. */
  keys: readonly string[];
  /** Plural entries of the set: key for one item → English plural key. */
  plural: Readonly<Record<string, string>>;
}

export function keySet(name: KeySetName): KeySet {
  let keys: string[] = [...data.reference];
  if (name !== "reference") keys = keys.filter((k) => !data.lackingIn473.includes(k));
  if (name === "452") keys = keys.filter((k) => !data.lackingIn452.includes(k));
  const plural: Record<string, string> = {};
  for (const [key, pluralKey] of Object.entries(data.plural)) {
    if (keys.includes(key)) plural[key] = pluralKey;
  }
  return { name, keys, plural };
}

export interface CatalogSpec {
  set: KeySetName;
  /** Forms of every plural entry. */
  forms: number;
  /** Every form is the empty text. */
  empty?: boolean;
  /** The language's form for exactly one item may leave out "{n}". */
  oneItemFormWithoutCount?: boolean;
}

const common = (forms: number, extra: Partial<CatalogSpec> = {}): CatalogSpec => ({
  set: "473",
  forms,
  ...extra,
});

/** The language codes in use and the catalog each one names. */
export const CATALOGS: Readonly<Record<string, CatalogSpec>> = {
  en: { set: "reference", forms: 2, empty: true },
  ru: { set: "reference", forms: 4 },
  ja_JP: { set: "452", forms: 1, empty: true },
  sv_SE: { set: "452", forms: 2, empty: true },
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
