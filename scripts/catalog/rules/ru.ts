// Russian: every key of the full set in Cyrillic, four plural forms, the 24-hour clock.
import type { CatalogEntry } from "../file-form";
import {
  asKey,
  type CatalogRules,
  DATE_PATTERN_KEYS,
  PRODUCT_NAME_KEY,
  SEPARATOR_KEY,
  SIZE_UNIT_KEYS,
} from "../rules";

/**
 * Entries whose fourth form must equal the third, as in "страница", "страницы", "страниц",
 * "страниц".
 */
const PLURAL_KEYS = ["{n} day ago", "{n} hour ago", "{n} minute ago", "{n} page", "{n} second ago"];
const DESKTOP_KEY =
  "File downloading is not supported in the current version of Desktop Lumaloop Application";

// Forms that stay in Latin letters: names, the unit letters, the HTTP status texts kept in English.
const fixed = {
  ...asKey([...DATE_PATTERN_KEYS.filter((k) => k !== "g:i A"), ...SIZE_UNIT_KEYS]),
  ...asKey(["Bad Gateway", "Gateway Timeout", "Request Timeout", "Facebook", "Google+", "Twitter"]),
  "g:i A": "H:i",
  [SEPARATOR_KEY]: SEPARATOR_KEY,
  [PRODUCT_NAME_KEY]: PRODUCT_NAME_KEY,
  OK: "OK",
  Ok: "OK",
  "{d}d {h}h {m}m {s}s": "{d}д {h}ч {m}м {s}с",
  "{h}h {m}m {s}s": "{h}ч {m}м {s}с",
  "{m}m {s}s": "{m}м {s}с",
};

/**
 * Without the g flag, test() keeps no position between calls, so one pattern can serve every form.
 */
const CYRILLIC = /[\u0400-\u04ff]/;

function russianForms(table: ReadonlyMap<string, CatalogEntry>): string[] {
  const problems: string[] = [];
  for (const [key, [, ...forms]] of table) {
    // Keys with a set form are skipped, since some of those forms, such as "OK", hold no Cyrillic
    // letter.
    if (key in fixed) continue;
    for (const form of forms) {
      if (key === "Email") {
        // "E-mail" passes; an empty form, a blank or a Cyrillic letter does not.
        if (!/^[A-Za-z-]+$/.test(form)) problems.push(`"Email": its form is written in Latin letters`);
      } else if (!CYRILLIC.test(form)) {
        // One Cyrillic letter is enough to pass. An empty form has none and is reported, in
        // keeping with the empty list below.
        problems.push(`${JSON.stringify(key)}: its form is Russian`);
      }
    }
  }
  for (const key of PLURAL_KEYS) {
    const forms = table.get(key)?.slice(1) ?? [];
    // An entry with only three forms is reported, as its fourth reads as undefined.
    if (forms[3] !== forms[2]) problems.push(`${JSON.stringify(key)}: the fourth form repeats the third`);
  }
  // Only the first form is looked at.
  if (table.get(DESKTOP_KEY)?.[1]?.includes(PRODUCT_NAME_KEY)) {
    problems.push(`${JSON.stringify(DESKTOP_KEY)}: names no product`);
  }
  return problems;
}

export default {
  empty: [],
  fixed,
  english: [],
  extra: russianForms,
} satisfies CatalogRules;
