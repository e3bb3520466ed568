/*
 * Checks how dates are written and how the service's clock is mapped to the local one. Patterns
 * are tested directly and through the helper, which first looks a pattern up in the language
 * catalog. The clock is injected where the result depends on it.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../../core/date-format";
import { DateHelper } from "../../core/date-helper";
import { Language } from "../../core/language";

describe("date patterns", () => {
  // Months count from 0, so this is 5 March.
  const afternoon = new Date(2024, 2, 5, 14, 5, 7);
  it.each([
    ["d.m.Y", afternoon, "05.03.2024"],
    ["j.m.Y H:i", afternoon, "5.03.2024 14:05"],
    ["d/m/Y", afternoon, "05/03/2024"],
    ["H:i:s", afternoon, "14:05:07"],
    ["g:i A", afternoon, "2:05 PM"],
    ["g:i A", new Date(2024, 2, 5, 0, 30), "12:30 AM"],
    ["g:i A", new Date(2024, 2, 5, 12, 5), "12:05 PM"],
    ["G:i", new Date(2024, 2, 5, 9, 5), "9:05"],
    ["\\d d", afternoon, "d 05"],
    ["Y", new Date(new Date(2024, 0, 1).setFullYear(33)), "0033"],
  ])("%s", (pattern, date, text) => {
    expect(formatDate(date as Date, pattern)).toBe(text);
  });

  it("the helper writes by the catalog's form of a pattern key", () => {
    const language = new Language();
    // The catalog turns the first key into another pattern; the empty form of the second falls
    // back to the key itself.
    language.setMessages({ "d.m.Y": [null, "j.m.Y"], "H:i:s": [null, ""] }, "fr");
    const helper = new DateHelper(language.t);
    expect(helper.format(afternoon, "d.m.Y")).toBe("5.03.2024");
    expect(helper.format(afternoon, "H:i:s")).toBe("14:05:07");
  });
});

describe("service time", () => {
  it("maps service times to local ones by the clock learnt from the state", () => {
    let now = 1_000_000;
    const helper = new DateHelper(new Language().t, () => now);
    // The service is 60,000 ms ahead, and this offset is kept while the local clock moves on.
    helper.setServerTime(1_060_000);
    expect(helper.getTimestampMs()).toBe(1_060_000);
    expect(helper.getTimestamp()).toBe(1060);
    now += 5000;
    expect(helper.getTimestamp()).toBe(1065);
    // The flag marks seconds: 1060 × 1000 − 60,000 = 1,000,000.
    expect(helper.getDateFromServer(1060, true).getTime()).toBe(1_000_000);
    expect(helper.getDateFromServer(1_060_000).getTime()).toBe(1_000_000);
  });

  it.each([
    [65, "1m 05s"],
    [3 * 3600 + 7, "3h 00m 07s"],
    [2 * 86400 + 3600 + 60 + 1, "2d 1h 01m 01s"],
    [-5, "0m 00s"],
  ])("elapsed %is reads %s", (seconds, text) => {
    const helper = new DateHelper(new Language().t);
    // An end before the start reads as zero.
    expect(helper.calcDateDiff(new Date(0), new Date(seconds * 1000))).toBe(text);
  });
});
