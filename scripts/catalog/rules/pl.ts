// Polish: every key filled, three plural forms, g for hours, the product as a .pl domain.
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
 * pluralAndSpacing looks this entry up by its exact text; if the key is not in the table, the form
 * reads as empty and is reported.
 */
const NO_BREAK_KEY = "Visitor is in the middle of a chat";

/**
 * The two patterns with hours stand outside the asKey list because their forms differ from their
 * keys: only the unit letter after {h} changes, while the placeholder keeps its name.
 */
const fixed: Record<string, string> = {
  ...asKey([...DATE_PATTERN_KEYS, ...SIZE_UNIT_KEYS, "{m}m {s}s"]),
  [SEPARATOR_KEY]: SEPARATOR_KEY,
  // Hours take the letter g (godzina).
  "{d}d {h}h {m}m {s}s": "{d}d {h}g {m}m {s}s",
  "{h}h {m}m {s}s": "{h}g {m}m {s}s",
  [PRODUCT_NAME_KEY]: "Lumaczat.pl",
};

// Country names that Polish writes as English does.
const SAME_COUNTRY_NAMES = [
  "Albania",
  "Angola",
  "Anguilla",
  "Armenia",
  "Aruba",
  "Australia",
  "Austria",
  "Barbados",
  "Belize",
  "Benin",
  "Bhutan",
  "Botswana",
  "Burkina Faso",
  "Burundi",
  "Chile",
  "Curaçao",
  "Estonia",
  "Gabon",
  "Gambia",
  "Ghana",
  "Gibraltar",
  "Grenada",
  "Guam",
  "Guernsey",
  "Haiti",
  "Honduras",
  "Jersey",
  "Kiribati",
  "Lesotho",
  "Liberia",
  "Liechtenstein",
  "Malawi",
  "Mali",
  "Malta",
  "Mauritius",
  "Mongolia",
  "Montserrat",
  "Namibia",
  "Nauru",
  "Nepal",
  "Niger",
  "Nigeria",
  "Niue",
  "Oman",
  "Pakistan",
  "Palau",
  "Panama",
  "Peru",
  "Pitcairn",
  "Reunion",
  "Rwanda",
  "Saint Lucia",
  "Samoa",
  "San Marino",
  "Senegal",
  "Serbia",
  "Sierra Leone",
  "Sint Maarten",
  "Somalia",
  "Sri Lanka",
  "Sudan",
  "Togo",
  "Tokelau",
  "Tonga",
  "Turkmenistan",
  "Tuvalu",
  "Uganda",
  "Uzbekistan",
  "Vanuatu",
  "Zambia",
  "Zimbabwe",
  "USA",
];

/**
 * Returns one message for each broken rule, and an empty list when all of them hold.
 */
function pluralAndSpacing(table: ReadonlyMap<string, CatalogEntry>): string[] {
  const problems: string[] = [];
  for (const key of ["{n} minute ago", "{n} second ago", "{n} hour ago"]) {
    // The set drops repeated forms, so "minutę temu", "minuty temu" and "minut temu" count 3. A
    // missing key counts 0 and is reported.
    if (new Set(table.get(key)?.slice(1)).size !== 3) problems.push(`"${key}": its three forms differ`);
  }
  // Days pass with "dzień", "dni", "dni". With the key missing all three are undefined, and the
  // second test reports it.
  const [, one, few, many] = table.get("{n} day ago") ?? [];
  if (few !== many || one === few)
    problems.push(`"{n} day ago": its second and third forms are one text, the first another`);
  const visitor = table.get(NO_BREAK_KEY)?.[1] ?? "";
  // \S does not match a no-break space, so that space has to be the first gap in the text, and a
  // plain space must follow the second word.
  if (!/^\S+\u00a0\S+ /.test(visitor)) {
    problems.push(`"${NO_BREAK_KEY}": a no-break space joins its first two words`);
  }
  return problems;
}

export default {
  empty: [],
  fixed,
  // Brand names, the button OK, and the word "format", which Polish shares.
  english: ["Facebook", "Google+", "Twitter", "OK", "Format", ...SAME_COUNTRY_NAMES],
  extra: pluralAndSpacing,
} satisfies CatalogRules;
