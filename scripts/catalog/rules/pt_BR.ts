// Brazilian Portuguese: pt's forms but for the keys pt leaves empty and those Brazil words otherwise.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type CatalogEntry, parseCatalog } from "../file-form";
import { allOf, asKey, type CatalogRules, distinctForms, SIZE_UNIT_KEYS, sameForms } from "../rules";
import { PT_ENGLISH, PT_FIXED } from "./pt";

/**
 * Resolved from this module's directory, so the check finds pt's catalog whatever directory it is
 * started from.
 */
const PT_CATALOG = resolve(import.meta.dirname, "../../../resources/locale/pt.js");

/** The app keys of the common set. */
const APP_KEYS = [
  "Accept",
  "All",
  "Browsing",
  "Cancel",
  "Canned Responses",
  "Change",
  "Chat",
  "Chats",
  "Chats count",
  "Delete",
  "Do you want to get the transcript of this chat by email?",
  "Email",
  "Email Transcript",
  "Error",
  "Invitation",
  "Invitations",
  "Invite another operator to the chat",
  "Login",
  "Login as another operator",
  "Lumaloop",
  "Me",
  "Name",
  "No",
  "Ok",
  "Password",
  "Really ban the visitor by IP?",
  "Really quit the session?",
  "Refuse",
  "Save",
  "Send",
  "Server error",
  "The email is incorrect, please type again",
  "The transcript has been sent to you",
  "The visitor was banned by you",
  "There is no visitor in this chat",
  "Transfer Chat",
  "Transfer the chat to another operator",
  "Upload",
  "Uploading...",
  "Visitor",
  "Yes",
  "You have logged in from another workstation. You can login here again",
  "{name} was picked by another operator",
  "staff only message",
];

/** The app keys that Brazilian Portuguese words otherwise than pt. */
const APP_KEYS_OF_ITS_OWN = [
  "Save",
  "Browsing",
  "Uploading...",
  "The visitor was banned by you",
  "The transcript has been sent to you",
  "The email is incorrect, please type again",
  "Canned Responses",
];

/**
 * A missing entry counts as not empty, so a key that pt lacks falls among the worded ones below,
 * not among those filled here.
 */
const isEmpty = (entry?: CatalogEntry) => entry?.slice(1).every((f) => f === "") ?? false;

/** pt_BR shares all of pt but the entries pt leaves empty and a fixed number it words otherwise. */
function againstPt(table: ReadonlyMap<string, CatalogEntry>): string[] {
  // pt's catalog is read anew on each call; a file that cannot be read throws instead of adding a
  // problem to the list.
  const pt = new Map(parseCatalog(readFileSync(PT_CATALOG, "utf8")));
  // Entries are compared whole, as JSON, so a different number of forms counts as a difference
  // too. Only this table's keys are walked: a key found in pt alone does not show up here.
  const differing = [...table.keys()].filter(
    (k) => JSON.stringify(table.get(k)) !== JSON.stringify(pt.get(k)),
  );
  // This and the next line split the differing entries by pt's side alone, so each falls into
  // exactly one of the two lists.
  const filledHere = differing.filter((k) => isEmpty(pt.get(k)));
  const worded = differing.filter((k) => !isEmpty(pt.get(k)));
  const wordedAppKeys = worded.filter((k) => APP_KEYS.includes(k));
  const problems: string[] = [];
  // The three counts cover the whole table: 412 + 17 + 44 = 473 entries when all pass. Rewording
  // one shared entry gives 411 and 45, hence two messages, so both numbers have to be changed
  // together.
  if (table.size - differing.length !== 412) {
    problems.push(`shares ${table.size - differing.length} entries with pt where 412 are due`);
  }
  if (filledHere.length !== 17)
    problems.push(`fills ${filledHere.length} of pt's empty entries where 17 are due`);
  if (worded.length !== 44)
    problems.push(`words ${worded.length} entries otherwise than pt where 44 are due`);
  // Both lists are sorted because the first follows the table's order. The copy keeps the
  // constant's own order; wordedAppKeys is a fresh array, so sorting it in place touches nothing
  // else.
  if (JSON.stringify(wordedAppKeys.sort()) !== JSON.stringify([...APP_KEYS_OF_ITS_OWN].sort())) {
    problems.push(`the app keys worded otherwise than pt are ${JSON.stringify(wordedAppKeys)}`);
  }
  return problems;
}

/**
 * PT_FIXED and PT_ENGLISH come from pt's rules, so an edit there changes what is demanded here as
 * well.
 */
export default {
  empty: [
    "Error while uploading the image.",
    "Session was closed.<br />If you need further assistance, press the Refresh button on your browser.",
  ],
  fixed: { ...PT_FIXED, ...asKey(SIZE_UNIT_KEYS) },
  // Brazilian Portuguese writes Madagascar as English does (pt: Madagáscar).
  english: [...PT_ENGLISH, "Madagascar"],
  extra: allOf(
    sameForms(["{n} minute ago", "{n} second ago", "{n} hour ago"]),
    distinctForms(["{n} day ago"]),
    againstPt,
  ),
} satisfies CatalogRules;
