// Japanese: Japanese script with full-width question marks and colons, one plural form, the
// product's name in katakana; the non-template keys stay empty.
import type { CatalogEntry } from "../file-form";
import keys from "../keys.json" with { type: "json" };
import {
  asKey,
  type CatalogRules,
  DATE_PATTERN_KEYS,
  DURATION_KEYS,
  PRODUCT_NAME_KEY,
  SEPARATOR_KEY,
  WEEKDAY_KEYS,
} from "../rules";

const WEEKDAYS = ["月曜日", "火曜日", "水曜日", "木曜日", "金曜日", "土曜日", "日曜日"];

const fixed: Record<string, string> = {
  ...asKey([...DATE_PATTERN_KEYS, ...DURATION_KEYS]),
  ...Object.fromEntries(WEEKDAY_KEYS.map((k, i) => [k, WEEKDAYS[i]!])),
  [SEPARATOR_KEY]: ",",
  [PRODUCT_NAME_KEY]: "ルマループ",
  OK: "了解",
  Ok: "了解",
};

// Brand names keep their own spelling.
const english = ["Facebook", "Google+", "Twitter"];

const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;
// Latin words a Japanese text may carry: brand names, abbreviations, the Enter key.
const LATIN_TERMS = /Skype|Facebook|Twitter|Google\+?|IP|URL|Enter/g;

function japaneseForms(table: ReadonlyMap<string, CatalogEntry>): string[] {
  const problems: string[] = [];
  for (const [key, [, ...forms]] of table) {
    if (key in fixed || english.includes(key)) continue;
    const name = JSON.stringify(key);
    for (const form of forms) {
      if (form === "") continue;
      const bare = form.replace(/\{[a-z]+\}|<[^<>]*>/g, "").replace(LATIN_TERMS, "");
      if (!JAPANESE.test(form) || /[A-Za-z]/.test(bare)) problems.push(`${name}: its form is Japanese`);
      if (key.includes("?") && (form.includes("?") || !form.includes("？"))) {
        problems.push(`${name}: a question takes the full-width question mark`);
      }
      if (key.endsWith(":") && !form.endsWith("："))
        problems.push(`${name}: a prompt ends in the full-width colon`);
    }
  }
  return problems;
}

export default {
  empty: [
    ...keys.lackingInTemplate,
    "Session was closed.<br />If you need further assistance, press the Refresh button on your browser.",
  ],
  fixed,
  english,
  extra: japaneseForms,
} satisfies CatalogRules;
