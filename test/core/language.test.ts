/*
 * Checks how catalog texts are looked up, which plural form a count selects, how the translating
 * function gets installed and how country names are resolved. A catalog entry is an array whose
 * first item is the English plural key, or null, and whose remaining items are the translated
 * forms. `setMessages` loads such a table with an optional language code, and `t` then reads it.
 * The tests work on `Language` directly, except the one that goes through `createCoreLib` to see
 * the function handed over. The country tests also need a global `Config`, which is set up and
 * deleted around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { codeFromScriptUrl, Language } from "../../core/language";
import { createCoreLib } from "../../core/lib";

/**
 * Each form carries its own index, so the returned text shows which one was chosen: `forms(2)`
 * gives "form0 {n}" and "form1 {n}".
 */
const forms = (n: number) => Array.from({ length: n }, (_, i) => `form${i} {n}`);

/**
 * Returns a function of the count alone. The plural key goes in front of the forms, so form 0 sits
 * at index 1 of the entry.
 */
function catalog(code: string, formCount: number) {
  const language = new Language();
  language.setMessages({ "{n} minute ago": ["{n} minutes ago", ...forms(formCount)] }, code);
  return (n: number) => language.t("{n} minute ago", "{n} minutes ago", n);
}

describe("plural forms follow each language's order of forms", () => {
  // Each pick pairs a count with the zero-based form expected for it. The counts sit on the edges
  // of the rules: in Russian 21 goes with 1 (form 0) while 11 goes with 5 (form 2), and in
  // Romanian 101 goes with 2 (form 1) while 100 goes with 20 (form 2). Fractions have a form of
  // their own in the four-form Russian catalog, but share the last one in Polish.
  const cases: Array<[code: string, formCount: number, picks: Array<[count: number, form: number]>]> = [
    [
      "en",
      2,
      [
        [1, 0],
        [0, 1],
        [2, 1],
        [21, 1],
      ],
    ],
    [
      "ru",
      4,
      [
        [1, 0],
        [21, 0],
        [2, 1],
        [24, 1],
        [5, 2],
        [11, 2],
        [0, 2],
        [1.5, 3],
      ],
    ],
    [
      "pl",
      3,
      [
        [1, 0],
        [2, 1],
        [4, 1],
        [22, 1],
        [5, 2],
        [12, 2],
        [0, 2],
        [1.5, 2],
      ],
    ],
    [
      "ro",
      3,
      [
        [1, 0],
        [0, 1],
        [2, 1],
        [19, 1],
        [101, 1],
        [20, 2],
        [100, 2],
      ],
    ],
    [
      "ar",
      6,
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
        [10, 3],
        [11, 4],
        [99, 4],
        [100, 5],
        [102, 5],
      ],
    ],
    [
      "ja",
      1,
      [
        [0, 0],
        [1, 0],
        [7, 0],
      ],
    ],
    [
      "fr",
      2,
      [
        [0, 0],
        [1, 0],
        [2, 1],
      ],
    ],
    [
      "he",
      2,
      [
        [1, 0],
        [2, 1],
        [20, 1],
      ],
    ],
    [
      "pt_BR",
      2,
      [
        [1, 0],
        [3, 1],
      ],
    ],
  ];
  it.each(cases)("%s with %i forms", (code, formCount, picks) => {
    const t = catalog(code, formCount);
    // The count is compared along with the text so that a failure names the count that went wrong.
    // The expected text still has `{n}` in it, because `t` picks a form and does not fill it in.
    for (const [count, form] of picks) expect([count, t(count)]).toEqual([count, `form${form} {n}`]);
  });
});

describe("lookup rule", () => {
  const language = new Language();
  // Parsed from JSON text to cover the escaped slash: the doubled backslash in the source leaves
  // `\/` in the JSON, which parses to a plain slash, so the key equals "Incorrect login/password".
  language.setMessages(
    JSON.parse(
      '{"Chats":[null,"Chaty"],"Sign Out":[null,""],"Incorrect login\\/password":[null,"Bad"],' +
        '"{n} hour ago":["{n} hours ago","",""],"{n} day ago":["{n} days ago","den","dny","dni"],' +
        '"{n} second ago":["{n} seconds ago","s","s","s","s","s","s"]}',
    ),
    "pl",
  );
  // Taken off the object on purpose of use: `t` is called here without its `Language`, as it is
  // when installed on a namespace, so it must not depend on the caller's `this`.
  const t = language.t;

  it.each([
    ["a non-empty form", ["Chats"], "Chaty"],
    ["an empty form gives the key", ["Sign Out"], "Sign Out"],
    ["a missing key gives the key", ["Traffic"], "Traffic"],
    ["an escaped slash in the file matches a plain one", ["Incorrect login/password"], "Bad"],
    ["no key gives the empty text", [], ""],
    ["empty plural forms give the key for one", ["{n} hour ago", "{n} hours ago", 1], "{n} hour ago"],
    [
      "empty plural forms give the plural key for others",
      ["{n} hour ago", "{n} hours ago", 0],
      "{n} hours ago",
    ],
    ["a missing plural entry gives the key for one", ["{n} page", "{n} pages", 1], "{n} page"],
    ["a missing plural entry gives the plural key for 0", ["{n} page", "{n} pages", 0], "{n} pages"],
    ["a missing plural entry gives the plural key for 2", ["{n} page", "{n} pages", 2], "{n} pages"],
    ["a filled plural form", ["{n} day ago", "{n} days ago", 3], "dny"],
    ["placeholders are left alone", ["{n} day ago", "{n} days ago", 5], "dni"],
  ] as const)("%s", (_name, args, expected) => {
    // The cast lets rows with no, one or three arguments go through the same call.
    expect((t as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  it("a catalog with fewer forms than the language has falls back to its last form", () => {
    const short = new Language();
    // Russian puts 5 in form 2, but this entry has forms 0 and 1 only, so the last one, "many", is
    // used.
    short.setMessages({ "{n} day ago": ["{n} days ago", "one", "many"] }, "ru");
    expect(short.t("{n} day ago", "{n} days ago", 5)).toBe("many");
  });

  it("a table that is no object leaves every text English", () => {
    const broken = new Language();
    broken.setMessages("nonsense" as unknown);
    expect(broken.t("Chats")).toBe("Chats");
  });
});

describe("installing the translating function", () => {
  it("replaces the stub when a catalog arrives, not before", () => {
    const ns: { t: (...a: any[]) => string } = { t: (key?: string) => key ?? "" };
    // Kept so that the next check can tell by identity that creating the lib alone did not replace
    // the function.
    const stub = ns.t;
    const lib = createCoreLib((t) => {
      ns.t = t;
    });
    expect(ns.t).toBe(stub);
    lib.language.setMessages({ Chats: [null, "Чаты"] }, "ru");
    expect(ns.t("Chats")).toBe("Чаты");
  });

  it("takes the language from the catalog script's address", () => {
    expect(codeFromScriptUrl("https://x.test/resources/locale/pt_BR.js")).toBe("pt_BR");
    expect(codeFromScriptUrl("resources/locale/ru")).toBe("ru");
    expect(codeFromScriptUrl("https://x.test/a/b-c.js")).toBeUndefined();
    expect(codeFromScriptUrl(undefined)).toBeUndefined();
  });

  it("uses the run's language when the catalog named none, never over the catalog's", () => {
    const language = new Language();
    // No code is given, so the language is still open and the default set next decides: Russian
    // puts 5 in form 2, which is "c" of the four.
    language.setMessages({ "{n} day ago": ["{n} days ago", "a", "b", "c", "d"] });
    language.setDefaultLanguage("ru");
    expect(language.t("{n} day ago", "{n} days ago", 5)).toBe("c");
    const named = new Language();
    // Even an empty table fixes the language when it comes with a code, so the later default is
    // ignored.
    named.setMessages({}, "en");
    named.setDefaultLanguage("ru");
    expect(named.code).toBe("en");
  });
});

describe("country names", () => {
  const language = new Language();
  language.setMessages({ Germany: [null, "Deutschland"], "Russian Federation": [null, ""] }, "de");
  // The global is replaced before each test, so the test that puts a string in `countries` does
  // not affect the others.
  beforeEach(() => {
    globalThis.Config = {
      countries: { DE: "Germany", RU: "Russian Federation", AX: "Åland Islands", XK: "" },
    } as typeof globalThis.Config;
  });
  afterEach(() => {
    delete (globalThis as { Config?: unknown }).Config;
  });

  // The lookup goes from code to English name to translation, and each gap has its fallback. "de"
  // matches the upper-case key, RU has an empty translation and keeps the English name, XK has an
  // empty name and gives the code, and "zz" is unknown and comes back in the case it was given.
  it.each([
    ["de", "Deutschland"],
    ["DE", "Deutschland"],
    ["RU", "Russian Federation"],
    ["AX", "Åland Islands"],
    ["XK", "XK"],
    ["zz", "zz"],
    ["", ""],
  ])("%s → %s", (code, name) => {
    expect(language.getCountryName(code)).toBe(name);
  });

  it("gives the code itself while the login config names no countries", () => {
    globalThis.Config = { countries: "none" } as unknown as typeof globalThis.Config;
    expect(language.getCountryName("DE")).toBe("DE");
  });
});
