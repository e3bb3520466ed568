/*
 * Tests the rule checker on a made-up translation of the common key set, in which every form is
 * its English text behind a tilde. Such a catalog passes the empty rule set, so each case changes
 * the rules, the entries or both and expects exactly the problems that follow. The helpers that
 * build a catalog's own checks are tested apart, on maps with a single entry. Each helper takes
 * its keys first and returns a function from the entries to a list of problems, the same kind of
 * function that the extra rule holds.
 */
import { describe, expect, it } from "vitest";
import type { CatalogEntry } from "../../../scripts/catalog/file-form";
import { keySet } from "../../../scripts/catalog/key-sets";
import {
  allOf,
  type CatalogRules,
  checkRules,
  distinctForms,
  letterCount,
  placeholdersInKeyOrder,
  sameForms,
} from "../../../scripts/catalog/rules";

/** The common set with every form translated as "~key", then edited. */
function entries(edit: (m: Map<string, CatalogEntry>) => void = () => {}) {
  // The plural table leads from a singular key to its plural key. A key without an entry there
  // gets null and a single form.
  const { keys, plural } = keySet("common");
  const m = new Map<string, CatalogEntry>(
    keys.map((k) => [k, plural[k] ? [plural[k]!, `~${k}`, `~${plural[k]}`] : [null, `~${k}`]]),
  );
  edit(m);
  return [...m];
}

/**
 * With no exceptions listed, every key must be filled and must differ from its English text. The
 * cases spread this object and override one field.
 */
const none: CatalogRules = { empty: [], fixed: {}, english: [] };

describe("checkRules", () => {
  it("passes a catalog that holds to its rules", () => {
    const rules: CatalogRules = {
      empty: ["B", "{n} day ago"],
      fixed: { "d.m.Y": "j.m.Y" },
      english: ["Lumaloop"],
    };
    // Each edit answers one rule: the two keys listed as empty lose their forms, the fixed pattern
    // is set literally, and the English name repeats its key, which would be a problem if it
    // weren't listed.
    const list = entries((m) => {
      m.set("B", [null, ""]);
      m.set("{n} day ago", ["{n} days ago", "", ""]);
      m.set("d.m.Y", [null, "j.m.Y"]);
      m.set("Lumaloop", [null, "Lumaloop"]);
    });
    expect(checkRules(list, "common", rules)).toEqual([]);
  });

  it.each<[string, CatalogRules, (m: Map<string, CatalogEntry>) => void, string[]]>([
    ["a filled entry meant empty", { ...none, empty: ["B"] }, () => {}, ['"B": stays empty in this catalog']],
    ["an empty entry meant filled", none, (m) => m.set("Accept", [null, ""]), ['"Accept": must be filled']],
    [
      "a wrong fixed form",
      { ...none, fixed: { "g:i A": "H:i" } },
      () => {},
      ['"g:i A": must be ["H:i"], is ["~g:i A"]'],
    ],
    [
      "an untranslated form",
      none,
      (m) => m.set("{n} hour ago", ["{n} hours ago", "{n} hour ago", "{n} hours ago"]),
      [
        '"{n} hour ago" form 1: repeats the English text (translate it, or list the key as English)',
        '"{n} hour ago" form 2: repeats the English text (translate it, or list the key as English)',
      ],
    ],
    [
      "a rule naming a key outside the set",
      { ...none, english: ["Profile"] },
      () => {},
      ['"Profile": named by the rules but not a key of the common set'],
    ],
  ])("catches %s", (_what, rules, edit, problems) => {
    expect(checkRules(entries(edit), "common", rules)).toEqual(problems);
  });

  it("runs the catalog's own checks", () => {
    const rules: CatalogRules = {
      ...none,
      // The check receives the entries as a map by key. The unedited form of "Accept" is
      // "~Accept", so it returns its one problem, and the built-in rules add none.
      extra: (t) => (t.get("Accept")?.[1] === "~Accept" ? ["own"] : []),
    };
    expect(checkRules(entries(), "common", rules)).toEqual(["own"]);
  });
});

describe("rule helpers", () => {
  const plural = (forms: string[]) =>
    new Map<string, CatalogEntry>([["{n} hour ago", ["{n} hours ago", ...forms]]]);
  // Equal forms fail only the check for distinct ones, and different forms only the check for one
  // text. Two empty forms are equal, yet they pass both, so an unfilled plural is no problem here.
  it.each([
    [["a {n}", "a {n}"], [], ['"{n} hour ago": its forms must differ']],
    [["a {n}", "b {n}"], ['"{n} hour ago": its forms must be one text'], []],
    [["", ""], [], []],
  ])("tell one text from several in %j", (forms, same, distinct) => {
    expect(sameForms(["{n} hour ago"])(plural(forms))).toEqual(same);
    expect(distinctForms(["{n} hour ago"])(plural(forms))).toEqual(distinct);
    // The combined check returns the problems of its parts in the order in which the parts are
    // given.
    expect(allOf(sameForms(["{n} hour ago"]), distinctForms(["{n} hour ago"]))(plural(forms))).toEqual([
      ...same,
      ...distinct,
    ]);
  });
});

describe("form checks", () => {
  const one = (key: string, form: string) => new Map<string, CatalogEntry>([[key, [null, form]]]);
  // Only the order of the placeholders counts, so the words between them may change as in the
  // first row. The second puts {s} before {m} and is reported, and an empty form passes.
  it.each([
    ["{h} h {m} min {s} s", []],
    ["{h}h {s}s {m}m", ['"{h}h {m}m {s}s": its placeholders must stand in the key\'s order']],
    ["", []],
  ])("placeholder order of %j", (form, problems) => {
    expect(placeholdersInKeyOrder(["{h}h {m}m {s}s"])(one("{h}h {m}m {s}s", form))).toEqual(problems);
  });

  // Both limits are inclusive: "ma" passes with 2 to 2, "Csü" has 3 letters and lies within 2 to
  // 4, and "K" with 1 falls short. When the limits are equal, the message names one number.
  it.each<[string, number, number, string[]]>([
    ["ma", 2, 2, []],
    ["Lun", 2, 2, ['"Mon": takes 2 letters']],
    ["Csü", 2, 4, []],
    ["K", 2, 4, ['"Mon": takes 2 to 4 letters']],
  ])("letters of %j between %i and %i", (form, min, max, problems) => {
    expect(letterCount(["Mon"], min, max)(one("Mon", form))).toEqual(problems);
  });
});
