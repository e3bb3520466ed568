// Hebrew: a right-to-left catalog in left-to-right screens. The singular of seconds, minutes
// and hours names the unit alone; dates separate day, month and year with "/". A sentence that
// ends in punctuation after Hebrew words ends with the right-to-left mark, which keeps the
// punctuation at the sentence's end (its left) in the left-to-right screens.

import type { CatalogEntry } from "../file-form";
import {
  allOf,
  type CatalogRules,
  DURATION_KEYS,
  distinctForms,
  PRODUCT_NAME_KEY,
  placeholdersInKeyOrder,
  rtlMarkAfterPunctuation,
  SEPARATOR_KEY,
  WEEKDAY_KEYS,
} from "../rules";
import {
  BRAND_NAMES,
  EMPTY_IN_FI_FR_HE_HU_IT,
  FILLED_IN_FI_ONLY,
  FILLED_PLURAL_KEYS,
} from "../rules-fi-fr-he-hu-it";

type Table = ReadonlyMap<string, CatalogEntry>;

const HEBREW_LETTER = /[\u05d0-\u05ea]/;
const LATIN_LETTER = /[A-Za-z]/;
const PLACEHOLDERS_AND_TAGS = /\{[A-Za-z]+\}|<[^<>]*>/g;

const filled = (table: Table) =>
  [...table].filter(([, entry]) => entry.slice(1).every((f) => f !== "")) as Array<[string, string[]]>;

/** Hebrew letters and no Latin ones, placeholders and tags aside. */
const inHebrewScript = (forms: readonly string[]) =>
  forms.every((f) => {
    const words = f.replace(PLACEHOLDERS_AND_TAGS, "");
    return HEBREW_LETTER.test(words) && !LATIN_LETTER.test(words);
  });

// The patterns, the separator, the product and brand names, the durations, and the texts that
// name Skype, the Helpdesk and IP addresses are the filled entries outside the Hebrew script.
const HEBREW_SCRIPT_ENTRIES = 429;
const FORMS_WITH_QUOTES = 3;

function singularsWithoutCount(table: Table): string[] {
  return FILLED_PLURAL_KEYS.filter((key) => /\d|\{n\}/.test(table.get(key)?.[1] ?? "")).map(
    (key) => `${JSON.stringify(key)}: the singular names the unit without a count`,
  );
}

function scriptAndQuotes(table: Table): string[] {
  const entries = filled(table);
  const hebrew = entries.filter(([, entry]) => inHebrewScript(entry.slice(1))).length;
  const quoted = entries.flatMap(([, entry]) => entry.slice(1)).filter((f) => f.includes('"')).length;
  const problems: string[] = [];
  if (hebrew !== HEBREW_SCRIPT_ENTRIES) {
    problems.push(`${hebrew} filled entries in Hebrew script where ${HEBREW_SCRIPT_ENTRIES} are due`);
  }
  if (quoted !== FORMS_WITH_QUOTES) {
    problems.push(`${quoted} forms with a double quote where ${FORMS_WITH_QUOTES} are due`);
  }
  return problems;
}

function fullWeekdayNames(table: Table): string[] {
  return WEEKDAY_KEYS.filter((key) => !(table.get(key)?.[1] ?? "").startsWith("יום ")).map(
    (key) => `${JSON.stringify(key)}: takes the full day name`,
  );
}

export default {
  empty: [...EMPTY_IN_FI_FR_HE_HU_IT, ...FILLED_IN_FI_ONLY],
  fixed: {
    "d.m.Y": "d/m/Y",
    "d.m.Y H:i": "d/m/Y H:i",
    "H:i:s": "H:i:s",
    "g:i A": "g:i A",
    [PRODUCT_NAME_KEY]: PRODUCT_NAME_KEY,
  },
  english: [
    ...BRAND_NAMES,
    // A comma and a blank, as Hebrew writes lists.
    SEPARATOR_KEY,
    // Latin unit letters keep each count beside its unit in the left-to-right screens.
    ...DURATION_KEYS,
  ],
  extra: allOf(
    distinctForms(FILLED_PLURAL_KEYS),
    placeholdersInKeyOrder(DURATION_KEYS),
    singularsWithoutCount,
    fullWeekdayNames,
    rtlMarkAfterPunctuation("[\\u05d0-\\u05ea]", "after Hebrew"),
    scriptAndQuotes,
  ),
} satisfies CatalogRules;
