/*
 * Holds the catalog text form to account from both ends: formatCatalog must write one statement in
 * printable ASCII, and parseCatalog must give back the same entries. The parser is strict as well
 * as able, so each refused case spoils one good statement and names the complaint expected.
 */
import { describe, expect, it } from "vitest";
import { type CatalogEntries, formatCatalog, parseCatalog } from "../../../scripts/catalog/file-form";

describe("catalog file form", () => {
  it("writes one ASCII line and reads every text back exactly", () => {
    const entries: CatalogEntries = [
      ["Email successfully sent to '{email}'.", [null, "Envoy\u00e9 \u00e0 \u00ab{email}\u00bb."]],
      ["Session was closed.<br />If", [null, 'a "quoted" \\ back/slash\nnew line\ttab\u007f']],
      ["{n} day ago", ["{n} days ago", "\u05d9\u05d5\u05dd", "\ud83d\ude00 {n}"]],
    ];
    const file = formatCatalog(entries);
    // The class \x20-\x7e shuts out raw line breaks, tabs, DEL and non-ASCII letters, so these can
    // appear as escapes only.
    expect(file).toMatch(/^Lumaloop\.core\.language\.setMessages\(\{[\x20-\x7e]*\}\);$/);
    expect(file).toContain(String.raw`"a \"quoted\" \\ back\/slash\nnew line\u0009tab\u007f"`);
    // A character beyond U+FFFF goes out as its two surrogate halves, each with an escape of its
    // own.
    expect(file).toContain(String.raw`"\u05d9\u05d5\u05dd","\ud83d\ude00 {n}"`);
    expect(parseCatalog(file)).toEqual(entries);
    expect(formatCatalog(parseCatalog(file))).toBe(file);
  });

  // Its escaped slash and its lower-case hex escape give the cases below something to spoil; cut
  // to 45 characters, it ends inside null.
  const good = 'Lumaloop.core.language.setMessages({"A\\/B":[null,"\\u00e9"]});';
  it.each([
    ["a line break at the end", `${good}\n`, /line break at the end/],
    ["a blank between tokens", good.replace(":[", ": ["), /expected :\[/],
    ["a raw non-ASCII character", good.replace("\\u00e9", "\u00e9"), /U\+00e9 outside printable ASCII/],
    ["an upper-case escape", good.replace("\\u00e9", "\\u00E9"), /must be written "\\u00e9"/],
    ["a slash left plain", good.replace("\\/", "/"), /must be written "A\\\/B"/],
    ["a needless escape", good.replace("\\u00e9", "\\u0041"), /must be written "A"/],
    ["another statement", `${good}x();`, /text after the statement/],
    ["a comment", `/* en */${good}`, /must begin with/],
    ["a cut-off file", good.slice(0, 45), /unterminated string|expected/],
  ])("refuses %s", (_what, source, message) => {
    expect(() => parseCatalog(source)).toThrow(message);
  });

  it("keeps a repeated key for the checker to see", () => {
    const file = 'Lumaloop.core.language.setMessages({"A":[null,""],"A":[null,"x"]});';
    // Entries are a list of pairs, so the second "A" survives; an object would keep just the last
    // one.
    expect(parseCatalog(file).map(([k]) => k)).toEqual(["A", "A"]);
  });
});
