/*
 * Runs fillPlaceholders over a table of text, values and expected result. The rows fix that
 * {error} and {name} are filled at their first occurrence only, while {n} is filled wherever it
 * stands, so "{n} of {n} pages" with 0 gives "0 of 0 pages". That row also shows that 0 counts as
 * a given value and is not treated as missing.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders, type PlaceholderValues } from "../../../app/locale/placeholders";

describe("fillPlaceholders", () => {
  it.each<[string, PlaceholderValues, string]>([
    ["Cannot login: {error}", { error: "Server error" }, "Cannot login: Server error"],
    ["{error} / {error}", { error: "x" }, "x / {error}"],
    ["{name} was picked by another operator", { name: "Ann" }, "Ann was picked by another operator"],
    ["{name} and {name}", { name: "Ann" }, "Ann and {name}"],
    ["{n} page", { n: 3 }, "3 page"],
    ["{n} of {n} pages", { n: 0 }, "0 of 0 pages"],
    // exact, case-sensitive text
    ["{Name} {NAME} { name } {name}", { name: "Ann" }, "{Name} {NAME} { name } Ann"],
    ["{N} {n}", { n: 2 }, "{N} 2"],
    // a placeholder without a value stays
    ["{name} {n}", { n: 1 }, "{name} 1"],
    // values go in as they stand: no replacement patterns, no second pass
    ["{name} left", { name: "$& $1 $$ $' $`" }, "$& $1 $$ $' $` left"],
    ["{name} was picked", { name: "{name} {n} $" }, "{name} {n} $ was picked"],
    ["{error}", { error: "<b>x</b>" }, "<b>x</b>"],
  ])("%j with %j gives %j", (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});
