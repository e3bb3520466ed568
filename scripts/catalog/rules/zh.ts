// Simplified Chinese: one plural form, the full-width comma, the product's name in Chinese characters.
import type { CatalogEntry } from "../file-form";
import {
  asKey,
  type CatalogRules,
  COMMONLY_EMPTY_KEYS,
  DATE_PATTERN_KEYS,
  DURATION_KEYS,
  PRODUCT_NAME_KEY,
  SEPARATOR_KEY,
  SIZE_UNIT_KEYS,
} from "../rules";

const fixed: Record<string, string> = {
  ...asKey([...DATE_PATTERN_KEYS, ...DURATION_KEYS]),
  // Shown as in English: the social-network names and buttons, and three labels kept in English.
  ...asKey(["Facebook", "Google+", "Like on Facebook", "Twitter", "Follow on Twitter"]),
  ...asKey(["Powered by", "Canned Responses", "USA", "OK"]),
  Ok: "OK",
  [SEPARATOR_KEY]: "，",
  [PRODUCT_NAME_KEY]: "卢玛卢普",
};

const CHINESE = /[\u4e00-\u9fff]/;

function chineseForms(table: ReadonlyMap<string, CatalogEntry>): string[] {
  const problems: string[] = [];
  for (const [key, [, ...forms]] of table) {
    if (key in fixed) continue;
    if (forms.some((form) => form !== "" && !CHINESE.test(form))) {
      problems.push(`${JSON.stringify(key)}: its form is Chinese`);
    }
  }
  return problems;
}

export default {
  empty: [...SIZE_UNIT_KEYS, ...COMMONLY_EMPTY_KEYS],
  fixed,
  english: [],
  extra: chineseForms,
} satisfies CatalogRules;
