// Arabic: six identical forms per plural entry, every text in Arabic script but the product name,
// the patterns, the durations and the list separator, which are the keys' own. A form that ends in
// closing punctuation ends with the right-to-left mark, as Hebrew's do; the Arabic question mark
// is a right-to-left letter of its own and needs none.
import {
  allOf,
  asKey,
  type CatalogRules,
  DURATION_KEYS,
  rtlMarkAfterPunctuation,
  sameForms,
  writtenIn,
} from "../rules";
import { DAY_KEYS, EMPTY_IN_AR_BG_DA_DE_ES, KEPT_IN_AR_BG_DA_DE_ES } from "../rules-ar-bg-da-de-es";

const fixed = { ...KEPT_IN_AR_BG_DA_DE_ES, ...asKey(["g:i A", ...DURATION_KEYS]) };

export default {
  empty: [...EMPTY_IN_AR_BG_DA_DE_ES, ...DAY_KEYS],
  fixed,
  english: [],
  extra: allOf(
    sameForms(["{n} second ago", "{n} minute ago", "{n} hour ago"]),
    writtenIn("Arabic", Object.keys(fixed)),
    rtlMarkAfterPunctuation("", "at the end"),
  ),
} satisfies CatalogRules;
