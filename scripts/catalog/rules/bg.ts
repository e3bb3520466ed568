// Bulgarian: every text in Cyrillic but those below, one form for every count of days, the
// address of a sent e-mail between double quotes.
import type { CatalogEntry } from "../file-form";
import {
  allOf,
  asKey,
  type CatalogRules,
  DURATION_KEYS,
  distinctForms,
  placeholdersInKeyOrder,
  sameForms,
  writtenIn,
} from "../rules";
import { EMPTY_IN_AR_BG_DA_DE_ES, KEPT_IN_AR_BG_DA_DE_ES, TIMED_PLURAL_KEYS } from "../rules-ar-bg-da-de-es";

const fixed = { ...KEPT_IN_AR_BG_DA_DE_ES, ...asKey(["g:i A"]) };

/** Written with Latin letters: "OK", the brand "Google+", "e-mail", "IP" and the Enter key. */
const LATIN = [
  "OK",
  "Ok",
  "Google+",
  "Email",
  "Email Transcript",
  "Email transcript",
  "Do you want to get the transcript of this chat by email?",
  "An Error occured. Email was not sent",
  "Email successfully sent to '{email}'.",
  "Please enter your email address:",
  "Provide the email:",
  "Provided email is incorrect, please check it",
  "The email is incorrect, please type again",
  "Visitor's email address automatically set to {email} <a>Clear</a>",
  "Visitor's email is successfully changed",
  "Really ban the visitor by IP?",
  "Type text here, Enter key to send",
  "Type your message to begin chat. Use Enter key to send.",
];

const SENT_TO = "Email successfully sent to '{email}'.";
const quotedAddress = (table: ReadonlyMap<string, CatalogEntry>) =>
  table.get(SENT_TO)?.[1]?.includes('"{email}"')
    ? []
    : [`"${SENT_TO}": the address stands between double quotes`];

export default {
  empty: [...EMPTY_IN_AR_BG_DA_DE_ES, "Leave us a message", "Live Chat with us"],
  fixed,
  // "OK" and the brand "Google+" are written as in English.
  english: ["OK", "Google+"],
  extra: allOf(
    distinctForms(TIMED_PLURAL_KEYS),
    sameForms(["{n} day ago"]),
    placeholdersInKeyOrder(DURATION_KEYS),
    writtenIn("Cyrillic", [...Object.keys(fixed), ...LATIN]),
    quotedAddress,
  ),
} satisfies CatalogRules;
