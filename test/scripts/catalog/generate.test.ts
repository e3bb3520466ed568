/*
 * Pins the sizes of the three key sets and how they nest, then tests the checked-in reference
 * catalog in three ways. Its text must equal what the generator returns, its parsed entries must
 * all be empty, and running it as a script must make one setMessages call. All three work on the
 * same text, read once when the module loads.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { parseCatalog } from "../../../scripts/catalog/file-form";
import { REFERENCE_CATALOG_PATH, referenceCatalog } from "../../../scripts/catalog/generate";
import { keySet } from "../../../scripts/catalog/key-sets";

const shipped = readFileSync(REFERENCE_CATALOG_PATH, "utf8");

describe("key sets", () => {
  it.each([
    ["reference", 510, 5],
    ["common", 473, 4],
    ["template", 452, 3],
  ] as const)("the %s set holds %i keys, %i of them plural", (name, keys, plural) => {
    const set = keySet(name);
    // Counting through a set means that a key listed twice does not raise the number.
    expect(new Set(set.keys).size).toBe(keys);
    expect(Object.keys(set.plural)).toHaveLength(plural);
  });

  it("are nested", () => {
    const ref = new Set(keySet("reference").keys);
    const common = new Set(keySet("common").keys);
    expect(keySet("common").keys.every((k) => ref.has(k))).toBe(true);
    // Together with the line before, this places the template set inside the common set and that
    // inside the reference set.
    expect(keySet("template").keys.every((k) => common.has(k))).toBe(true);
    expect(common.has("Profile")).toBe(false);
    expect(common.has("staff only message")).toBe(true);
    expect(new Set(keySet("template").keys).has("staff only message")).toBe(false);
  });
});

describe("reference catalog en", () => {
  it("is the checked-in file, byte for byte", () => {
    expect(shipped).toBe(referenceCatalog());
  });

  it("has 505 singular and 5 plural entries, every form empty", () => {
    const entries = parseCatalog(shipped);
    const singular = entries.filter(([, e]) => e[0] === null);
    const plural = entries.filter(([, e]) => e[0] !== null);
    expect(singular).toHaveLength(505);
    expect(singular.every(([, e]) => e.length === 2 && e[1] === "")).toBe(true);
    // Sorting both the entries' order away and keeping slot 0 in each row means the pairs of
    // singular and plural are checked, not their places in the file.
    expect(plural.map(([k, e]) => [k, ...e]).sort()).toEqual([
      ["{n} day ago", "{n} days ago", "", ""],
      ["{n} hour ago", "{n} hours ago", "", ""],
      ["{n} minute ago", "{n} minutes ago", "", ""],
      ["{n} page", "{n} pages", "", ""],
      ["{n} second ago", "{n} seconds ago", "", ""],
    ]);
  });

  it("runs as one call of setMessages with the decoded table", () => {
    const calls: unknown[][] = [];
    // The script needs just this chain of objects as a global. The stub records the arguments of
    // each call, so both the number of calls and the table can be examined.
    const Lumaloop = { core: { language: { setMessages: (...args: unknown[]) => calls.push(args) } } };
    runInNewContext(shipped, { Lumaloop });
    expect(calls).toHaveLength(1);
    const table = calls[0]![0] as Record<string, unknown[]>;
    expect(Object.keys(table)).toHaveLength(510);
    expect(table["Incorrect login/password"]).toEqual([null, ""]);
    expect(table["Cura\u00e7ao"]).toEqual([null, ""]);
    expect(table["\u00c5land Islands"]).toEqual([null, ""]);
    expect(table[", "]).toEqual([null, ""]);
    // The file writes the slash as a backslash and a slash, while the table above has the plain
    // key, since running the script resolves the escape.
    expect(shipped).toContain('"Incorrect login\\/password"');
  });
});
