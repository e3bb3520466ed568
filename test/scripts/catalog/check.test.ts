/*
 * Builds catalogs in memory that satisfy the checker, spoils one entry or the file text, and
 * compares the complete list of problems that comes back. The helper takes its entries from the
 * reference catalog, cuts them to a key set, fills them, applies an edit and serializes the
 * result, so the checker gets text just as it would from a file. The shape passed along says which
 * key set and how many plural forms are due, either written out or looked up by catalog code. Most
 * expectations are exact, so a second, unwanted problem fails a case too.
 */
import { describe, expect, it } from "vitest";
import { catalogCode, checkCatalog, shapeForCode } from "../../../scripts/catalog/check";
import { type CatalogEntry, formatCatalog } from "../../../scripts/catalog/file-form";
import { referenceEntries } from "../../../scripts/catalog/generate";
import { keySet } from "../../../scripts/catalog/key-sets";

/**
 * An edit changes the map in place, and its return value is ignored.
 */
type Edit = (entries: Map<string, CatalogEntry>) => void;

/** The reference catalog cut to a key set, every form filled with its key, then edited. */
function catalog(setName: "reference" | "common" | "template", edit: Edit = () => {}, forms = 2): string {
  const keys = new Set(keySet(setName).keys);
  const entries = new Map<string, CatalogEntry>();
  // Walking the reference entries, not the key set, keeps the reference order in the smaller
  // catalogs as well. The tilde makes each form differ from its English text, while the text
  // behind it brings along the placeholders and tags that the checker looks for.
  for (const [key, [head]] of referenceEntries()) {
    if (!keys.has(key)) continue;
    entries.set(
      key,
      head === null ? [null, `~${key}`] : [head, ...Array.from({ length: forms }, () => `~${head}`)],
    );
  }
  // The edit comes before serializing, so an edited entry is still written in proper file form and
  // only its content is at fault.
  edit(entries);
  return formatCatalog([...entries]);
}

/**
 * Setting a key the map already has replaces the entry at its old position, while a new key goes
 * to the end.
 */
const set =
  (key: string, entry: CatalogEntry): Edit =>
  (m) =>
    void m.set(key, entry);

describe("checkCatalog", () => {
  it("passes the shipped reference catalog and a filled catalog of each set", () => {
    expect(checkCatalog(formatCatalog(referenceEntries()), shapeForCode("en")!)).toEqual([]);
    // The shape for ru covers the full reference set and passes with four forms per plural, so the
    // helper's default of two is overridden.
    expect(
      checkCatalog(
        catalog("reference", () => {}, 4),
        shapeForCode("ru")!,
      ),
    ).toEqual([]);
    expect(checkCatalog(catalog("common"), { set: "common" })).toEqual([]);
    expect(
      checkCatalog(
        catalog("template", () => {}, 1),
        { set: "template", forms: 1 },
      ),
    ).toEqual([]);
  });

  it("names the keys a catalog lacks and those it brings of its own", () => {
    // The reference set has 510 keys and the common set 473, all of them in the reference, which
    // leaves 37 missing and none foreign.
    expect(checkCatalog(catalog("common"), { set: "reference" })).toHaveLength(37);
    const problems = checkCatalog(
      catalog("common", (m) => {
        m.delete("Accept");
        m.set("Acept", [null, ""]);
      }),
      { set: "common" },
    );
    // The misspelled key yields two problems, the foreign key first and then the missing one. The
    // list is compared in this order.
    expect(problems).toEqual(['"Acept": not a key of the common set', '"Accept": missing']);
  });

  it.each<[string, Edit, string[]]>([
    [
      "a lost placeholder",
      set("Cannot login: {error}", [null, "Fehler"]),
      ['"Cannot login: {error}": lacks {error}'],
    ],
    [
      "a placeholder spelled otherwise",
      set("{name} was picked by another operator", [null, "{Name} weg"]),
      [
        '"{name} was picked by another operator": lacks {name}',
        '"{name} was picked by another operator": brings {Name}',
      ],
    ],
    [
      "a placeholder twice",
      set("Chatting with {name}", [null, "{name} {name}"]),
      ['"Chatting with {name}": repeats {name}'],
    ],
    [
      "a lost tag",
      set("<a>Click here</a> to upgrade your account now", [null, "<a>Hier klicken"]),
      ['"<a>Click here</a> to upgrade your account now": lacks </a>'],
    ],
    [
      "markup of its own",
      set("Accept", [null, "<b>OK</b>"]),
      ['"Accept": brings <b>', '"Accept": brings </b>'],
    ],
    [
      "a count lost in a plural form",
      set("{n} page", ["{n} pages", "eine Seite", "{n} Seiten"]),
      ['"{n} page" form 1: lacks {n}'],
    ],
    [
      "a plural filled in part",
      set("{n} page", ["{n} pages", "{n} S.", ""]),
      ['"{n} page": plural entry filled in part'],
    ],
    [
      "too few plural forms",
      set("{n} page", ["{n} pages", "{n} S."]),
      ['"{n} page": 1 forms where 2 are due'],
    ],
    [
      "a wrong plural key",
      set("{n} page", ["{n} Pages", "", ""]),
      [expect.stringContaining("begins with its plural key")],
    ],
    [
      "a singular made plural",
      set("Accept", ["Accepts", "", ""]),
      ['"Accept": a singular entry holds null and one form'],
    ],
    [
      "a plural made singular",
      set("{n} page", [null, ""]),
      [expect.stringContaining("begins with its plural key")],
    ],
  ])("catches %s", (_what, edit, problems) => {
    // Each edit touches one entry of an otherwise passing catalog, so the list holds the problems
    // of that entry and nothing else.
    expect(checkCatalog(catalog("reference", edit), { set: "reference", forms: 2 })).toEqual(problems);
  });

  it("catches a repeated key and a broken file form", () => {
    // A map can't hold a key twice, so the repeat is inserted into the text. A string pattern
    // replaces the first match only, which is the opening of the table.
    const file = catalog("reference").replace('{"', '{"Accept":[null,""],"');
    expect(checkCatalog(file, { set: "reference" })).toEqual(['"Accept": key twice']);
    expect(checkCatalog(`${catalog("reference")}\n`, { set: "reference" })).toEqual([
      expect.stringMatching(/^file form: .*line break at the end of the file/),
    ]);
  });

  it("holds the empty catalogs to empty forms", () => {
    // Blanks every form that starts with the helper's tilde. "Ja" has none and survives as the
    // single filled form, in a catalog whose shape wants them all empty.
    const filled = catalog("template", set("Yes", [null, "Ja"]), 2).replace(/"~[^"]*"/g, '""');
    expect(checkCatalog(filled, shapeForCode("sv_SE")!)).toEqual([
      '"Yes": every form of this catalog is empty',
    ]);
  });

  it("holds keys that differ only in letter case to one form where both are filled", () => {
    const shape = { set: "common" } as const;
    expect(checkCatalog(catalog("common", set("Chat now", [null, "Jetzt chatten"])), shape)).toEqual([
      '"Chat Now" and "Chat now": differ only in letter case, and so must their forms',
    ]);
    // The forms are compared without regard to letter case, so capitals alone cause no problem,
    // unlike the different wording above.
    expect(checkCatalog(catalog("common", set("Call me back", [null, "~CALL ME BACK"])), shape)).toEqual([]);
    // One of the two may stay empty and show its English key.
    expect(checkCatalog(catalog("common", set("Ok", [null, ""])), shape)).toEqual([]);
  });

  it("lets the one-item form leave out the count only where the language does so", () => {
    // Form 1 is the one without {n} here. The shape for he accepts that and the one for de reports
    // it.
    const file = catalog("common", set("{n} hour ago", ["{n} hours ago", "an hour ago", "{n} hours"]));
    expect(checkCatalog(file, shapeForCode("he")!)).toEqual([]);
    expect(checkCatalog(file, shapeForCode("de")!)).toEqual(['"{n} hour ago" form 1: lacks {n}']);
    // The allowance covers form 1 only: "hours" in the second place is reported even for he.
    const second = catalog("common", set("{n} hour ago", ["{n} hours ago", "{n} hour", "hours"]));
    expect(checkCatalog(second, shapeForCode("he")!)).toEqual(['"{n} hour ago" form 2: lacks {n}']);
  });

  it("knows a catalog's code by its file name", () => {
    expect(catalogCode("resources/locale/pt_BR.js")).toBe("pt_BR");
    expect(shapeForCode("pt_BR")).toEqual({ set: "common", forms: 2 });
    // Every plain object inherits toString, so an unguarded lookup in a table of shapes would
    // return a function here and not undefined.
    expect(shapeForCode("toString")).toBeUndefined();
  });
});
