import { describe, expect, it } from "vitest";
import type { CatalogEntry } from "../../../scripts/catalog/file-form";
import { keySet } from "../../../scripts/catalog/key-sets";
import {
  allOf,
  type CatalogRules,
  checkRules,
  distinctForms,
  isWrittenIn,
  letterCount,
  placeholdersInOrder,
  sameForms,
  timeOfDayPattern,
  writtenIn,
} from "../../../scripts/catalog/rules";

/** The 473 set with every form translated as "~key", then edited. */
function entries(edit: (m: Map<string, CatalogEntry>) => void = () => {}) {
  const { keys, plural } = keySet("473");
  const m = new Map<string, CatalogEntry>(
    keys.map((k) => [k, plural[k] ? [plural[k]!, `~${k}`, `~${plural[k]}`] : [null, `~${k}`]]),
  );
  edit(m);
  return [...m];
}

const none: CatalogRules = { empty: [], fixed: {}, english: [] };

describe("checkRules", () => {
  it("passes a catalog that holds to its rules", () => {
    const rules: CatalogRules = {
      empty: ["B", "{n} day ago"],
      fixed: { "d.m.Y": "j.m.Y" },
      english: ["Lumaloop"],
    };
    const list = entries((m) => {
      m.set("B", [null, ""]);
      m.set("{n} day ago", ["{n} days ago", "", ""]);
      m.set("d.m.Y", [null, "j.m.Y"]);
      m.set("Lumaloop", [null, "Lumaloop"]);
    });
    expect(checkRules(list, "473", rules)).toEqual([]);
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
      ['"Profile": named by the rules but not a key of the 473 set'],
    ],
  ])("catches %s", (_what, rules, edit, problems) => {
    expect(checkRules(entries(edit), "473", rules)).toEqual(problems);
  });

  it("runs the catalog's own checks", () => {
    const rules: CatalogRules = {
      ...none,
      extra: (t) => (t.get("Accept")?.[1] === "~Accept" ? ["own"] : []),
    };
    expect(checkRules(entries(), "473", rules)).toEqual(["own"]);
  });
});

describe("rule helpers", () => {
  const plural = (forms: string[]) =>
    new Map<string, CatalogEntry>([["{n} hour ago", ["{n} hours ago", ...forms]]]);
  it.each([
    [["a {n}", "a {n}"], [], ['"{n} hour ago": its forms must differ']],
    [["a {n}", "b {n}"], ['"{n} hour ago": its forms must be one text'], []],
    [["", ""], [], []],
  ])("tell one text from several in %j", (forms, same, distinct) => {
    expect(sameForms(["{n} hour ago"])(plural(forms))).toEqual(same);
    expect(distinctForms(["{n} hour ago"])(plural(forms))).toEqual(distinct);
    expect(allOf(sameForms(["{n} hour ago"]), distinctForms(["{n} hour ago"]))(plural(forms))).toEqual([
      ...same,
      ...distinct,
    ]);
  });
});

describe("form checks", () => {
  const table = (entries: Record<string, string>) =>
    new Map<string, CatalogEntry>(Object.entries(entries).map(([k, f]) => [k, [null, f]]));

  it.each<[string, Record<string, string>, string[]]>([
    ["kept order", { "{h}h {m}m": "{h} t. {m} min." }, []],
    [
      "swapped placeholders",
      { "{h}h {m}m": "{m} min. {h} t." },
      ['"{h}h {m}m": keep the placeholders in the key\'s order'],
    ],
    ["an empty form", { "{h}h {m}m": "" }, []],
  ])("placeholdersInOrder: %s", (_what, entries, problems) => {
    expect(placeholdersInOrder(["{h}h {m}m"])(table(entries))).toEqual(problems);
  });

  it.each<[string, number, number, string[]]>([
    ["Tirs", 3, 4, []],
    ["Mo.", 2, 2, []],
    ["Mon", 2, 2, ['"Mon": 2 letters']],
    ["Lørdag", 3, 4, ['"Mon": 3 to 4 letters']],
  ])("letterCount: %s in %i to %i letters", (form, min, max, problems) => {
    expect(letterCount(["Mon"], min, max)(table({ Mon: form }))).toEqual(problems);
  });

  it.each<[string, string, boolean]>([
    ["تم إرسال {email} <a>مسح</a>", "Arabic", true],
    ["حظر IP", "Arabic", false],
    ["Чат с {name}", "Cyrillic", true],
    ["E-mail адрес", "Cyrillic", false],
    ["{n}, 12:00", "Cyrillic", false],
  ])("isWrittenIn(%j, %s) is %s", (text, script, want) => {
    expect(isWrittenIn(text, script)).toBe(want);
  });

  it("writtenIn holds the script to every form but the listed ones, which must not be in it", () => {
    const forms = table({ Chat: "Чат", OK: "OK", Email: "Имейл", Name: "Name" });
    expect(writtenIn("Cyrillic", ["OK", "Email"])(forms)).toEqual([
      '"Email": listed as not written in Cyrillic',
      '"Name": not written in Cyrillic',
    ]);
  });

  it.each<[string, boolean]>([
    ["H:i", true],
    ["G.i", true],
    ["g:i A", true],
    ["\\k\\l. H.i", true],
    ["\\H:i", false],
    ["H", false],
    ["i:s", false],
    ["kl. H:i", false],
  ])("timeOfDayPattern: %j passes %s", (form, ok) => {
    expect(timeOfDayPattern("g:i A")(table({ "g:i A": form })).length === 0).toBe(ok);
  });
});
