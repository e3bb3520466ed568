/*
 * Checks how a filter value turns into a set of visitor statuses, and how rows are then picked for
 * a list of limited length. The filter value is first resolved to a collection of codes, or to
 * null for no restriction, and that result is what the check of a single status takes. The
 * choosing of rows is tested apart from this, with plain strings as rows and a predicate in place
 * of a real filter.
 */
import { describe, expect, it } from "vitest";
import {
  chooseShown,
  filterStatuses,
  keepsStatus,
  TRAFFIC_FILTER_BROWSING,
  TRAFFIC_FILTER_QUEUED,
} from "../../../app/model/trafficFilter";
import { VisitorStatus } from "../../../core/models/visitor-status";

describe("the traffic filter", () => {
  // Matching is exact: "Browsing" with a capital resolves to null like an unknown word, so an
  // unrecognised filter hides nobody.
  it.each([
    [TRAFFIC_FILTER_BROWSING, ["browsing", "tried", "chatted", "returned"]],
    [TRAFFIC_FILTER_QUEUED, ["queued"]],
    [undefined, null],
    [null, null],
    ["anything else", null],
    ["Browsing", null],
  ])("%s keeps %j", (filter, kept) => {
    const statuses = filterStatuses(filter, VisitorStatus);
    // The guards let null equal null; sorted copies make the order of the codes irrelevant.
    expect(statuses && [...statuses].sort()).toEqual(kept && [...kept].sort());
    for (const code of Object.values(VisitorStatus))
      expect(keepsStatus(statuses, code), code).toBe(kept === null || kept.includes(code));
  });

  // Rows are status codes with a number: "q1" is a queued visitor; "-" a visitor without a row.
  const keepsQueued = (row: string) => row.startsWith("q");
  const keepsAll = () => true;
  it.each([
    ["all, within the limit", ["b1", "q1", "b2"], [], keepsAll, 3, ["b1", "q1", "b2"]],
    ["all, cut at the limit", ["b1", "b2", "b3", "b4"], [], keepsAll, 2, ["b1", "b2"]],
    [
      "the filter chooses before the limit",
      ["b1", "b2", "b3", "q1", "q2", "q3"],
      [],
      keepsQueued,
      2,
      ["q1", "q2"],
    ],
    ["a visitor without a row takes no place", ["-", "b1", "-", "b2", "b3"], [], keepsAll, 2, ["b1", "b2"]],
    ["rows the list lacks are shown past the limit", ["b1", "b2"], ["b9"], keepsAll, 1, ["b1", "b9"]],
    ["rows the list lacks are filtered too", ["q1"], ["b9", "q9"], keepsQueued, 1, ["q1", "q9"]],
    ["nothing kept", ["b1", "b2"], [], keepsQueued, 15, []],
    ["an empty list", [], [], keepsAll, 15, []],
  ])("%s", (_case, listed, missing, keeps, limit, shown) => {
    // A "-" reaches the function as undefined and must not count: with limit 2, five entries
    // holding two gaps still give b1 and b2.
    const rows = listed.map((row) => (row === "-" ? undefined : row));
    expect([...chooseShown(rows, missing, keeps, limit)]).toEqual(shown);
  });

  it("reads the list no further than the limit needs", () => {
    const read: string[] = [];
    function* listed() {
      for (const row of ["b1", "b2", "b3", "b4"]) {
        // Recorded before the yield, so pulling even one row too many would leave "b3" in the
        // record.
        read.push(row);
        yield row;
      }
    }
    chooseShown(listed(), [], () => true, 2);
    expect(read).toEqual(["b1", "b2"]);
  });
});
