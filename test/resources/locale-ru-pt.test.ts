// The shipped ru, ja, ja_JP, zh, pl, pt and pt_BR catalogs as the core's language module reads them.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DateHelper } from "../../core/date-helper";
import { Language } from "../../core/language";
import { catalogPath } from "../../scripts/catalog/build";
import { parseCatalog } from "../../scripts/catalog/file-form";
import { CATALOGS } from "../../scripts/catalog/key-sets";
import { checkRules, loadRules } from "../../scripts/catalog/rules";

/**
 * Each entry is a pair of a key and an array. The array starts with the plural key, or null for a
 * singular entry, and the translated forms follow.
 */
const entries = (code: string) => parseCatalog(readFileSync(catalogPath(code), "utf8"));

/**
 * Builds a fresh Language for each call, so the messages of one catalog cannot leak into the
 * checks of another.
 */
function language(code: string): Language {
  const lang = new Language();
  lang.setMessages(Object.fromEntries(entries(code)), code);
  return lang;
}

/** A plural text with its count filled in, as the app and the core show it. */
const counted = (lang: Language, key: string, pluralKey: string, n: number) =>
  lang.t(key, pluralKey, n).replaceAll("{n}", String(n));

describe("what each catalog fills", () => {
  // In each row filled and empty add up to the total, for example 451 + 22 = 473 for ja. As a
  // partly filled plural entry would count as neither, the sums also show that there is none.
  it.each([
    // code, entries, filled, empty, forms of each plural entry
    ["ru", 510, 510, 0, 4],
    ["ja", 473, 451, 22, 1],
    ["ja_JP", 452, 0, 452, 1],
    ["zh", 473, 457, 16, 1],
    ["pl", 473, 473, 0, 3],
    ["pt", 473, 454, 19, 2],
    ["pt_BR", 473, 471, 2, 2],
  ])("%s: %i entries, %i filled, %i empty, %i plural forms", (code, total, filled, empty, forms) => {
    const list = entries(code);
    // The nested pattern skips the key and the array's first item, so only the forms are tested
    // and a null head does no harm.
    const isFilled = ([, [, ...f]]: (typeof list)[number]) => f.every((form) => form !== "");
    expect(list).toHaveLength(total);
    expect(list.filter(isFilled)).toHaveLength(filled);
    expect(list.filter(([, [, ...f]]) => f.every((form) => form === ""))).toHaveLength(empty);
    // Only plural entries have a non-null head. Their length less one is the number of forms, and
    // the set must hold a single number: an ru entry of five items gives 4.
    const pluralForms = new Set(list.filter(([, [head]]) => head !== null).map(([, e]) => e.length - 1));
    expect([...pluralForms]).toEqual([forms]);
  });
});

describe("plural forms picked by count", () => {
  // The counts are chosen where the rules of a language change. In Russian 1 and 21 share a form
  // while 11 takes that of 5; in Polish 22 goes with 2. Rows that show English text cover entries
  // whose forms are empty, where the key or plural key is shown instead.
  it.each<[code: string, key: string, pluralKey: string, shown: Record<number, string>]>([
    [
      "ru",
      "{n} page",
      "{n} pages",
      { 1: "1 страница", 2: "2 страницы", 5: "5 страниц", 11: "11 страниц", 21: "21 страница" },
    ],
    [
      "ru",
      "{n} minute ago",
      "{n} minutes ago",
      { 1: "1 минуту назад", 22: "22 минуты назад", 0: "0 минут назад" },
    ],
    [
      "pl",
      "{n} minute ago",
      "{n} minutes ago",
      { 1: "1 minutę temu", 2: "2 minuty temu", 5: "5 minut temu", 22: "22 minuty temu" },
    ],
    ["pl", "{n} day ago", "{n} days ago", { 1: "1 dzień temu", 2: "2 dni temu", 5: "5 dni temu" }],
    ["pt", "{n} minute ago", "{n} minutes ago", { 1: "há 1 min", 5: "há 5 min" }],
    ["pt", "{n} day ago", "{n} days ago", { 1: "1 day ago", 2: "2 days ago" }],
    ["pt_BR", "{n} day ago", "{n} days ago", { 1: "há 1 dia", 2: "há 2 dias", 21: "há 21 dias" }],
    ["pt_BR", "{n} page", "{n} pages", { 1: "1 page", 5: "5 pages" }],
    ["ja", "{n} hour ago", "{n} hours ago", { 1: "1時間前", 5: "5時間前" }],
    ["ja", "{n} day ago", "{n} days ago", { 1: "1 day ago", 3: "3 days ago" }],
    ["ja_JP", "{n} hour ago", "{n} hours ago", { 1: "1 hour ago", 2: "2 hours ago" }],
    ["zh", "{n} day ago", "{n} days ago", { 1: "1天前", 21: "21天前" }],
  ])("%s %s", (code, key, pluralKey, shown) => {
    const lang = language(code);
    for (const [n, text] of Object.entries(shown)) {
      // Object keys arrive as strings, hence Number(n) for the lookup. The count is compared along
      // with the text so that a failure shows which count went wrong.
      expect([n, counted(lang, key, pluralKey, Number(n))]).toEqual([n, text]);
    }
  });
});

describe("times and durations", () => {
  // ja_JP has no filled entry at all, so its row shows the English defaults that remain when a
  // catalog gives nothing.
  const cases: Array<[code: string, time: string, duration: string]> = [
    ["ru", "13:05", "1д 2ч 03м 04с"],
    ["pl", "1:05 PM", "1d 2g 03m 04s"],
    ["pt_BR", "1:05 PM", "1d 2h 03m 04s"],
    ["ja_JP", "1:05 PM", "1d 2h 03m 04s"],
  ];
  it.each(cases)("%s writes 13:05 as %s and a duration as %s", (code, time, duration) => {
    const helper = new DateHelper(language(code).t);
    expect(helper.format(new Date(2024, 2, 5, 13, 5), "g:i A")).toBe(time);
    // From midnight on the 5th to 02:03:04 on the 6th is one day, two hours, three minutes and
    // four seconds. Minutes and seconds are expected with two digits, days and hours without
    // padding.
    const start = new Date(2024, 2, 5, 0, 0, 0);
    expect(helper.calcDateDiff(start, new Date(2024, 2, 6, 2, 3, 4))).toBe(duration);
  });
});

describe("each catalog's own checks", () => {
  // Each row breaks one entry of the shipped catalog and names a fragment of the message that the
  // code's own rules must then give. The number of forms matches the catalog, such as four for ru,
  // so that the wording is what fails.
  it.each<[code: string, key: string, forms: string[], problem: string]>([
    [
      "ru",
      "{n} page",
      ["{n} страница", "{n} страницы", "{n} страниц", "{n} страницы"],
      "the fourth form repeats",
    ],
    ["ru", "Accept", ["Accept it"], "its form is Russian"],
    ["ru", "Email", ["Эл. почта"], "Latin letters"],
    ["ja", "Really quit the session?", ["このチャットを終了しますか?"], "full-width question mark"],
    ["ja", "Provide the email:", ["メールアドレス:"], "full-width colon"],
    ["ja", "Send", ["Send する"], "its form is Japanese"],
    ["zh", "Send", ["Send"], "its form is Chinese"],
    ["pl", "Visitor is in the middle of a chat", ["Odwiedzający jest w trakcie czatu"], "no-break space"],
    ["pl", "{n} day ago", ["{n} dzień temu", "{n} dni temu", "{n} dnia temu"], "one text"],
    ["pl", "{n} hour ago", ["{n} godzin temu", "{n} godziny temu", "{n} godzin temu"], "three forms differ"],
    ["pt", "{n} hour ago", ["há {n} hora", "há {n} horas"], "one text"],
    ["pt_BR", "Send", ["Mandar"], "app keys worded otherwise than pt"],
  ])("%s: %s", async (code, key, forms, problem) => {
    const table = new Map(entries(code));
    // Keeps the entry's original head and replaces only the forms. The table is a fresh Map, so
    // the edit stays within this test. The key must exist in the catalog, or reading its head
    // throws.
    table.set(key, [table.get(key)![0], ...forms]);
    const problems = checkRules([...table], CATALOGS[code]!.set, (await loadRules(code))!);
    // The problems are joined and searched for a fragment, since one edit may break more than one
    // rule.
    expect(problems.join("\n")).toContain(problem);
  });
});
