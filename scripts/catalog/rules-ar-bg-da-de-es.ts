// What the catalogs ar, bg, da, de and es share: the entries all five leave empty and the keys
// whose forms are the keys themselves in all five.
import { asKey, COMMONLY_EMPTY_KEYS, PRODUCT_NAME_KEY, SEPARATOR_KEY, SIZE_UNIT_KEYS } from "./rules";

/** Left empty in all five. */
export const EMPTY_IN_AR_BG_DA_DE_ES: readonly string[] = [
  ...SIZE_UNIT_KEYS,
  ...COMMONLY_EMPTY_KEYS,
  "Follow on Twitter",
];

/** Left empty in ar, da, de and es; bg fills them. */
export const DAY_KEYS: readonly string[] = ["{n} day ago", "More than a week ago"];

/** The relative times whose singular and plural forms differ in bg, da, de and es. */
export const TIMED_PLURAL_KEYS: readonly string[] = ["{n} second ago", "{n} minute ago", "{n} hour ago"];

/**
 * The product name, three date patterns and the list separator, which all five keep as the keys
 * write them (da and de could drop the blank after the comma; they keep it, as lists read better).
 */
export const KEPT_IN_AR_BG_DA_DE_ES = asKey([PRODUCT_NAME_KEY, "d.m.Y", "d.m.Y H:i", "H:i:s", SEPARATOR_KEY]);
