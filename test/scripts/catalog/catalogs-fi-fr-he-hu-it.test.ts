// The fi, fr, he, hu and it catalogs as shipped: their counts, how the core picks their plural
// forms, the dates their patterns write, and the Hebrew catalog's own checks.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { formatDate } from "../../../core/date-format";
import { Language } from "../../../core/language";
import { catalogPath } from "../../../scripts/catalog/build";
import { type CatalogEntry, parseCatalog } from "../../../scripts/catalog/file-form";
import { checkRules, loadRules } from "../../../scripts/catalog/rules";

/**
 * Reads and parses the file anew on each call, giving pairs of key and entry. Slot 0 of an entry
 * is null for a singular or the English plural key, and the translated forms follow from slot 1.
 */
const entries = (code: string) => parseCatalog(readFileSync(catalogPath(code), "utf8"));
const table = (code: string) => Object.fromEntries(entries(code));

describe("the five catalogs", () => {
  it.each([
    ["fi", 454, 19],
    ["fr", 448, 25],
    ["he", 448, 25],
    ["hu", 446, 27],
    ["it", 448, 25],
  ])("%s fills %i entries and leaves %i empty, with two forms per plural entry", (code, filled, empty) => {
    const list = entries(code).map(([, entry]) => entry);
    // An entry counts as filled only when all its forms hold text, and as empty only when none
    // does. A plural filled in part would fall into neither count, so for Finnish 454 and 19 would
    // no longer both hold.
    expect(list.filter((e) => e.slice(1).every((f) => f !== "")).length).toBe(filled);
    expect(list.filter((e) => e.slice(1).every((f) => f === "")).length).toBe(empty);
    // Taking the plural key in slot 0 off the length leaves the number of forms. The set folds
    // equal numbers together, so one entry with three forms would turn it into {2, 3}.
    expect(new Set(list.filter((e) => e[0] !== null).map((e) => e.length - 1))).toEqual(new Set([2]));
  });

  // Each call loads one catalog into a Language of its own, so no messages carry over between
  // rows. The method is handed out alone and later called without its object.
  const t = (code: string) => {
    const language = new Language();
    language.setMessages(table(code), code);
    return language.t;
  };

  it.each([
    [
      "fi",
      [1, 2, 5, 21],
      ["{n} minuutti sitten", "{n} minuuttia sitten", "{n} minuuttia sitten", "{n} minuuttia sitten"],
    ],
    [
      "fr",
      [0, 1, 2, 21],
      ["il y a {n} minute", "il y a {n} minute", "il y a {n} minutes", "il y a {n} minutes"],
    ],
    ["he", [1, 2, 5, 21], ["לפני דקה", "לפני {n} דקות", "לפני {n} דקות", "לפני {n} דקות"]],
    ["hu", [1, 2, 5, 21], ["{n} perce", "{n} perce", "{n} perce", "{n} perce"]],
    ["it", [1, 2, 5, 21], ["{n} minuto fa", "{n} minuti fa", "{n} minuti fa", "{n} minuti fa"]],
  ])("%s picks the form of each count, and days stay English", (code, counts, texts) => {
    const translate = t(code);
    // The count only picks the form here: {n} stays in the text for the caller to fill. French
    // gives 0 the singular along with 1, while the Hebrew singular has no {n} at all.
    expect(counts.map((n) => translate("{n} minute ago", "{n} minutes ago", n))).toEqual(texts);
    expect([1, 3].map((n) => translate("{n} day ago", "{n} days ago", n))).toEqual([
      "{n} day ago",
      "{n} days ago",
    ]);
    expect(translate("staff only message")).toBe("staff only message");
  });

  it.each([
    ["fi", "05.03.2024", "05.03.2024 14:05", "2:05 PM", "12:30 AM"],
    ["fr", "5.03.2024", "5.03.2024 14:05", "2:05 PM", "12:30 AM"],
    ["he", "05/03/2024", "05/03/2024 14:05", "2:05 PM", "12:30 AM"],
    ["hu", "05.03.2024", "05.03.2024 14:05", "14:05", "0:30"],
    ["it", "05.03.2024", "05.03.2024 14:05", "2:05 PM", "12:30 AM"],
  ])("%s writes 5 March 2024 as %s", (code, date, dateTime, afternoon, midnight) => {
    const forms = table(code);
    // The English pattern is the key and slot 1 its localized pattern. A key the catalog lacks
    // throws here instead of reaching formatDate.
    const pattern = (key: string) => forms[key]![1]!;
    // Months count from 0, so 2 is March. The one-digit day, month, minute and second bring out
    // the padding: French writes the day as 5, the other four as 05.
    const day = new Date(2024, 2, 5, 14, 5, 7);
    expect(formatDate(day, pattern("d.m.Y"))).toBe(date);
    expect(formatDate(day, pattern("d.m.Y H:i"))).toBe(dateTime);
    expect(formatDate(day, pattern("H:i:s"))).toBe("14:05:07");
    expect(formatDate(day, pattern("g:i A"))).toBe(afternoon);
    // Half past midnight is where the two clocks differ most: hour 0 becomes 12 AM on the
    // twelve-hour clock and stays 0 in the Hungarian pattern.
    expect(formatDate(new Date(2024, 2, 5, 0, 30), pattern("g:i A"))).toBe(midnight);
  });
});

describe("the Hebrew catalog's own checks", () => {
  // Swaps the forms of one entry and keeps its slot 0, so a plural stays a plural. A key that the
  // catalog doesn't hold would leave the list unchanged.
  const edited = (key: string, forms: string[]) =>
    entries("he").map(([k, entry]): [string, CatalogEntry] =>
      k === key ? [k, [entry[0], ...forms]] : [k, entry],
    );

  it.each([
    ["a count in a singular", "{n} hour ago", ["לפני 1 שעה", "לפני {n} שעות"], "the singular names the unit"],
    ["a Latin word", "Chats", ["צ'אטים chats"], "428 filled entries in Hebrew script"],
    ["a fourth double quote", "Email", ['דוא"ל'], "4 forms with a double quote"],
    ["a weekday abbreviated", "Mon", ["ב'"], "takes the full day name"],
    [
      "a question without the right-to-left mark",
      "Really quit the session?",
      ["לצאת מהצ'אט?"],
      "takes the mark",
    ],
    ["a stray right-to-left mark", "Chats", ["צ'אט\u200fים"], "takes the mark"],
  ])("catch %s", async (_what, key, forms, problem) => {
    const rules = (await loadRules("he"))!;
    // The untouched catalog has to pass first, so that a problem found in the edited one comes
    // from the edit.
    expect(checkRules(entries("he"), "common", rules)).toEqual([]);
    expect(checkRules(edited(key, forms), "common", rules).join("\n")).toContain(problem);
  });
});
