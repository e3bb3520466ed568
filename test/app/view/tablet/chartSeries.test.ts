/*
 * Checks what feeds the operator's statistics chart: per-user day counts become drawable series, a
 * date becomes a short axis label, and a number of seconds becomes the delay before a reload.
 * Tables pair each input with its full expected result. Small builders make both the daily counts
 * and the expected series from plain numbers, so the sums in a row can be checked by eye.
 */
import { describe, expect, it } from "vitest";
import { chartSeries, monthDay, type StatsData } from "../../../../app/view/tablet/chartSeries";
import { reloadDelayMs } from "../../../../app/view/tablet/TabletChartView";

const KNOWN: Record<string, string> = { me: "Anna Lind-Westerberg", boris: "Boris", chris: "Chris" };
const context = {
  findUser: (uid: string) => (uid in KNOWN ? { getName: () => KNOWN[uid]! } : undefined),
  ownUid: "me",
  totalName: "Total",
};
/**
 * The index plus one is the last digit of the day, so a tenth count would give the malformed date
 * 2024-07-010.
 */
const days = (...counts: number[]) => counts.map((count, i) => ({ date: `2024-07-0${i + 1}`, count }));
const points = (...ys: number[]) => ys.map((y, x) => ({ x, y }));
const own = (...ys: number[]) => ({
  name: "Anna Lind-",
  color: "#4c87e7",
  area: true,
  values: points(...ys),
});
const total = (...ys: number[]) => ({ name: "Total", color: "#ff7f0e", area: true, values: points(...ys) });

describe("the chart's series", () => {
  // In the first row the total is 2 + 1, 0 + 3 and 1 + 0; the stranger's nines drop out because
  // findUser returns undefined for that uid.
  it.each<[string, StatsData, ReturnType<typeof chartSeries>]>([
    [
      "the operator's own, then the total over every known user, the operator included",
      { boris: days(2, 0, 1), me: days(1, 3, 0), stranger: days(9, 9, 9) },
      { series: [own(1, 3, 0), total(3, 3, 1)], xLabels: ["2024-07-01", "2024-07-02", "2024-07-03"] },
    ],
    [
      "only other users known: the total alone",
      { boris: days(2, 4), chris: days(1, 1) },
      { series: [total(3, 5)], xLabels: ["2024-07-01", "2024-07-02"] },
    ],
    [
      "no user known: no series and no labels",
      { stranger: days(5), other: days(1) },
      { series: [], xLabels: undefined },
    ],
    ["an empty answer", {}, { series: [], xLabels: undefined }],
    [
      "users with fewer days: the labels are the last known user's, the total as long as the longest",
      { me: days(1, 2, 3), boris: days(4) },
      { series: [own(1, 2, 3), total(5, 2, 3)], xLabels: ["2024-07-01"] },
    ],
    [
      "a count that is no number counts as 0",
      {
        me: [
          { date: "2024-07-01", count: "7" as unknown as number },
          { date: "2024-07-02", count: 2 },
        ],
      },
      { series: [own(0, 2), total(0, 2)], xLabels: ["2024-07-01", "2024-07-02"] },
    ],
  ])("%s", (_case, statsData, expected) => {
    // toEqual treats a missing property like one set to undefined, so the rows without labels
    // accept either.
    expect(chartSeries(statsData, context)).toEqual(expected);
  });

  it("names the operator's series by its first 10 characters, never halving one", () => {
    // Each emoji takes two UTF-16 units, so cutting by string length would leave five of the
    // eleven instead of ten.
    const names = ["<b>Mal</b><img src=x>", "😀😀😀😀😀😀😀😀😀😀😀", "Jo"];
    expect(
      names.map(
        (name) =>
          chartSeries({ me: days(1) }, { ...context, findUser: () => ({ getName: () => name }) }).series[0]!
            .name,
      ),
    ).toEqual(["<b>Mal</b>", "😀😀😀😀😀😀😀😀😀😀", "Jo"]);
  });
});

describe("the x axis' labels", () => {
  // The third date is built from local time and must read as that local day, even where its UTC
  // form falls on another one.
  it.each([
    ["2024-07-04", "07/04"],
    ["2024-12-31", "12/31"],
    [new Date(2024, 0, 9, 23, 30).toISOString(), "01/09"],
    ["not a date", ""],
    ["", ""],
    [undefined, ""],
  ])("%s reads as %j", (date, label) => {
    expect(monthDay(date)).toBe(label);
  });
});

describe("the reload at the next day", () => {
  // Delays are held between one minute and 25 hours: 5 s is raised to 60,000 ms and 200,000 s is
  // cut to 90,000,000 ms. A negative number also gives the minimum, while zero and non-numbers
  // give no reload.
  it.each([
    [3600, 3_600_000],
    [5, 60_000],
    [-10, 60_000],
    [200_000, 90_000_000],
    [0, undefined],
    [Number.NaN, undefined],
    ["3600", undefined],
    [undefined, undefined],
  ])("%j s from now runs after %j ms", (seconds, ms) => {
    expect(reloadDelayMs(seconds)).toBe(ms);
  });
});
