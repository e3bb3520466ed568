// European Portuguese: one text for every count of minutes, seconds and hours; days left empty.
import keys from "../keys.json" with { type: "json" };
import {
  asKey,
  type CatalogRules,
  DATE_PATTERN_KEYS,
  DURATION_KEYS,
  PRODUCT_NAME_KEY,
  SEPARATOR_KEY,
  sameForms,
  WEEKDAY_KEYS,
} from "../rules";

const PT_WEEKDAYS = ["Seg", "Ter", "Qua", "Qui", "Sex", "Sáb", "Dom"];

/** What pt and pt_BR fix alike. */
export const PT_FIXED: Record<string, string> = {
  ...asKey([...DATE_PATTERN_KEYS, ...DURATION_KEYS, PRODUCT_NAME_KEY]),
  ...Object.fromEntries(WEEKDAY_KEYS.map((k, i) => [k, PT_WEEKDAYS[i]!])),
  [SEPARATOR_KEY]: ",",
};

/**
 * Forms that are the English text in pt and pt_BR alike: brand names, words Portuguese uses as
 * they are (chat, OK, online, offline), and country names written as in English.
 */
export const PT_ENGLISH = [
  "Facebook",
  "Google+",
  "Twitter",
  "Chat",
  "Chats",
  "OK",
  "Online",
  "Offline",
  "Andorra",
  "Angola",
  "Argentina",
  "Aruba",
  "Bahamas",
  "Bangladesh",
  "Barbados",
  "Belize",
  "Benin",
  "Burkina Faso",
  "Burundi",
  "Chile",
  "China",
  "Congo",
  "Costa Rica",
  "Cuba",
  "Curaçao",
  "Dominica",
  "El Salvador",
  "Fiji",
  "Gibraltar",
  "Guam",
  "Guatemala",
  "Guernsey",
  "Haiti",
  "Honduras",
  "Hong Kong",
  "Israel",
  "Jamaica",
  "Jersey",
  "Kiribati",
  "Kuwait",
  "Liechtenstein",
  "Malawi",
  "Mali",
  "Malta",
  "Mayotte",
  "Montenegro",
  "Myanmar",
  "Nauru",
  "Nepal",
  "Niue",
  "Palau",
  "Peru",
  "Portugal",
  "Samoa",
  "Senegal",
  "Sri Lanka",
  "Suriname",
  "Timor-Leste",
  "Togo",
  "Tokelau",
  "Tonga",
  "Tuvalu",
  "Uganda",
  "Vanuatu",
  "Venezuela",
];

const FILLED_NON_TEMPLATE = ["Leave us a message", "Live Chat with us", "Maximize"];

export default {
  empty: [
    ...keys.lackingInTemplate.filter((k) => !FILLED_NON_TEMPLATE.includes(k)),
    "Session was closed.<br />If you need further assistance, press the Refresh button on your browser.",
  ],
  fixed: PT_FIXED,
  english: PT_ENGLISH,
  extra: sameForms(["{n} minute ago", "{n} second ago", "{n} hour ago"]),
} satisfies CatalogRules;
