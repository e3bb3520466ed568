// What the fi, fr, he, hu and it catalogs have in common: the entries they leave empty,
// the relative times they fill and the names they write as English does.
import { COMMONLY_EMPTY_KEYS, SIZE_UNIT_KEYS } from "./rules";

/** Left empty in all five: the size units, the day-based relative times and texts of other screens. */
export const EMPTY_IN_FI_FR_HE_HU_IT = [
  ...SIZE_UNIT_KEYS,
  "{n} day ago",
  "More than a week ago",
  ...COMMONLY_EMPTY_KEYS,
  "Follow on Twitter",
];

/** Left empty in all five but fi. */
export const FILLED_IN_FI_ONLY = [
  "Email successfully sent to '{email}'.",
  "Leave us a message",
  "Live Chat with us",
  "Maximize",
  "Send a message to start a chat",
  "{name} is typing...",
];

/** The plural entries all five fill. */
export const FILLED_PLURAL_KEYS = ["{n} second ago", "{n} minute ago", "{n} hour ago"];

/** Brand names, written in Latin letters in every language. */
export const BRAND_NAMES = ["Facebook", "Google+", "Twitter"];
