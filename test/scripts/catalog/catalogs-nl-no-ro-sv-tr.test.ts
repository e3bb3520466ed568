// The Dutch, Norwegian, Romanian, Swedish and Turkish catalogs as the operator reads them.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DateHelper } from "../../../core/date-helper";
import { Language } from "../../../core/language";
import { catalogPath } from "../../../scripts/catalog/build";
import { parseCatalog } from "../../../scripts/catalog/file-form";

function entries(code: string) {
  return parseCatalog(readFileSync(catalogPath(code), "utf8"));
}

/**
 * Gives each test a Language holding just this catalog. The messages must be set before t is used,
 * as the tests take t from the returned object and call it on its own.
 */
function language(code: string): Language {
  const language = new Language();
  language.setMessages(Object.fromEntries(entries(code)), code);
  return language;
}

describe("catalog sizes", () => {
  // The sv_SE catalog has the smaller set of 452 keys with 3 plurals and no form filled, so its
  // two last numbers are 0 and 452.
  it.each([
    // code, entries, plural entries, forms of each, keys filled, keys empty
    ["nl", 473, 4, 2, 448, 25],
    ["no", 473, 4, 2, 448, 25],
    ["ro", 473, 4, 3, 448, 25],
    ["sv", 473, 4, 2, 451, 22],
    ["sv_SE", 452, 3, 2, 0, 452],
    ["tr", 473, 4, 2, 420, 53],
  ])(
    "%s holds %i entries, %i plural of %i forms, %i filled and %i empty",
    (code, size, plural, forms, filled, empty) => {
      const list = entries(code);
      // A head other than null is the English plural key, which marks the entry as a plural.
      const plurals = list.filter(([, [head]]) => head !== null);
      expect(list.length).toBe(size);
      expect(plurals.length).toBe(plural);
      // The head is no form, so a Romanian plural entry has length 4 for its 3 forms. Comparing
      // sets demands the same number from every plural entry.
      expect(new Set(plurals.map(([, entry]) => entry.length - 1))).toEqual(new Set([forms]));
      // Only the first form decides here, so the two counts add up to the size: 420 and 53 make
      // 473 for Turkish. A plural with just its second form missing would still count as filled.
      expect(list.filter(([, entry]) => entry[1] !== "").length).toBe(filled);
      expect(list.filter(([, entry]) => entry[1] === "").length).toBe(empty);
    },
  );
});

describe("relative times", () => {
  it.each([
    [
      "nl",
      ["1 minuut geleden", "2 minuten geleden", "5 minuten geleden", "21 minuten geleden"],
      "5 uur geleden",
    ],
    [
      "no",
      ["for 1 minutt siden", "for 2 minutter siden", "for 5 minutter siden", "for 21 minutter siden"],
      "for 5 timer siden",
    ],
    ["ro", ["acum 1 minut", "acum 2 minute", "acum 5 minute", "acum 21 minute"], "acum 5 ore"],
    [
      "sv",
      ["för 1 minut sedan", "för 2 minuter sedan", "för 5 minuter sedan", "för 21 minuter sedan"],
      "för 5 timmar sedan",
    ],
    ["tr", ["1 dakika önce", "2 dakika önce", "5 dakika önce", "21 dakika önce"], "5 saat önce"],
  ])("%s counts minutes and hours in its own words, days in English", (code, minutes, fiveHours) => {
    const { t } = language(code);
    // What t returns still contains {n}, so the number is put in afterwards. For Dutch and 2, "{n}
    // minuten geleden" becomes "2 minuten geleden".
    const filled = (key: string, plural: string, n: number) => t(key, plural, n).replaceAll("{n}", String(n));
    expect([1, 2, 5, 21].map((n) => filled("{n} minute ago", "{n} minutes ago", n))).toEqual(minutes);
    expect(filled("{n} hour ago", "{n} hours ago", 5)).toBe(fiveHours);
    // Without a translation the English texts step in, and the count still chooses between them: 1
    // gives the key, 5 the plural key.
    expect([1, 5].map((n) => filled("{n} day ago", "{n} days ago", n))).toEqual(["1 day ago", "5 days ago"]);
    expect(t("More than a week ago")).toBe("More than a week ago");
  });
});

describe("dates, times and durations", () => {
  // Thursday 5 March 2026, a quarter past nine in the evening, and the same in the morning.
  const evening = new Date(2026, 2, 5, 21, 15, 7);
  // An hour below ten shows that the pattern writes 9 and not 09, and it brings out AM beside the
  // PM of the evening.
  const morning = new Date(2026, 2, 5, 9, 15, 7);
  // One day after this is 5 March 19:12:03, two hours more make 21:12:03, and 3 minutes 4 seconds
  // reach the evening's 21:15:07. Hence 1d 2h 03m 04s, with minutes and seconds padded to two
  // digits.
  const start = new Date(2026, 2, 4, 19, 12, 3);

  it.each([
    ["nl", "05-03-2026", "05-03-2026 21:15", ["21:15", "9:15"], "1d 2u 03m 04s", ", "],
    ["no", "05.03.2026", "05.03.2026 21:15", ["9:15 PM", "9:15 AM"], "1d 2h 03m 04s", ", "],
    ["ro", "05.03.2026", "05.03.2026 21:15", ["9:15 PM", "9:15 AM"], "1d 2h 03m 04s", ","],
    ["sv", "05.03.2026", "05.03.2026 21:15", ["9:15 PM", "9:15 AM"], "1 d 2 h 03 m 04 s", ","],
    ["tr", "03.05.2026", "03.05.2026 21:15", ["9:15 PM", "9:15 AM"], "1d 2h 03m 04s", ","],
    ["sv_SE", "05.03.2026", "05.03.2026 21:15", ["9:15 PM", "9:15 AM"], "1d 2h 03m 04s", ", "],
  ])("%s writes %s", (code, date, dateTime, times, duration, separator) => {
    const { t } = language(code);
    // The helper takes t so that it can look up the catalog's own pattern and duration texts. The
    // same "d.m.Y" thus comes out as 05-03-2026 in Dutch and 05.03.2026 in Norwegian.
    const dates = new DateHelper(t);
    expect(dates.format(evening, "d.m.Y")).toBe(date);
    expect(dates.format(evening, "d.m.Y H:i")).toBe(dateTime);
    expect([evening, morning].map((d) => dates.format(d, "g:i A"))).toEqual(times);
    expect(dates.format(evening, "H:i:s")).toBe("21:15:07");
    expect(dates.calcDateDiff(start, evening)).toBe(duration);
    // The list separator is a catalog key like the others. The comparison is exact, so the space
    // after the comma counts: Dutch has it and Romanian does not.
    expect(t(", ")).toBe(separator);
  });
});

describe("the app's texts", () => {
  it.each([
    ["nl", "Lumaloop", "Chats", "Ja", "Nee", "Ik", "Bezoeker"],
    ["no", "Lumaloop", "Chats", "Ja", "Nei", "Meg", "Besøkende"],
    ["ro", "Lumaloop", "Chaturi", "Da", "Nu", "Eu", "Vizitator"],
    ["sv", "Lumaloop", "Chattar", "Ja", "Nej", "Jag", "Besökare"],
    ["tr", "Işıkdöngü", "Sohbetler", "Evet", "Hayır", "Ben", "Ziyaretçi"],
    ["sv_SE", "Lumaloop", "Chats", "Yes", "No", "Me", "Visitor"],
  ])("%s titles its dialogs %s", (code, title, chats, yes, no, me, visitor) => {
    const { t } = language(code);
    // The arrow hands over the key alone. Passing t straight to map would also give it the index
    // and the array, in the places of the plural key and the count.
    expect(["Lumaloop", "Chats", "Yes", "No", "Me", "Visitor"].map((key) => t(key))).toEqual([
      title,
      chats,
      yes,
      no,
      me,
      visitor,
    ]);
    // Keys outside the common set and the empty label stay English.
    for (const key of [
      "Profile",
      "Traffic",
      "Sign Out",
      "staff only message",
      "Invitation is cancelled by sender.",
    ])
      expect(t(key)).toBe(key);
  });
});
