// Every catalog that ships, checked against its key set and its code's rules.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { describe, expect, it } from "vitest";
import { buildCatalog, catalogPath, LOCALE_DIR, readSource, sourceCodes } from "../../scripts/catalog/build";
import { checkCatalogFile, specForCode } from "../../scripts/catalog/check";
import { rulesPath } from "../../scripts/catalog/rules";

/**
 * Reads the directory instead of a fixed list, so a newly added catalog is tested without a change
 * here. Sorting matters for the comparison with sourceCodes() below.
 */
const shipped = readdirSync(LOCALE_DIR)
  .filter((f) => f.endsWith(".js"))
  .map((f) => f.slice(0, -3))
  .sort();

describe("shipped catalogs", () => {
  it.each(shipped)("%s passes its key set and rules", async (code) => {
    const spec = specForCode(code);
    // This fails with a readable message when a file's name is not a known code; the next line
    // could otherwise pass an undefined spec on.
    expect(spec, `${code} is a language code in use`).toBeDefined();
    expect(await checkCatalogFile(catalogPath(code), spec!)).toEqual([]);
  });

  // Compares whole texts, so a catalog edited by hand, or a source changed without a rebuild,
  // fails even if only spacing differs.
  it.each(sourceCodes())("%s is its source, written in the file form", (code) => {
    expect(readFileSync(catalogPath(code), "utf8")).toBe(buildCatalog(code, readSource(code)));
  });

  it("has a readable source for every catalog but the generated reference, and rules only for shipped ones", () => {
    expect(shipped.filter((c) => c !== "en")).toEqual(sourceCodes());
    for (const code of shipped) if (code !== "en") expect(existsSync(rulesPath(code)), code).toBe(true);
    // The code en serves only to find the rules directory. A rules file left behind after its
    // catalog was removed is caught here.
    const ruled = readdirSync(dirname(rulesPath("en")))
      .filter((f) => f.endsWith(".ts"))
      .map((f) => f.slice(0, -3));
    expect(ruled.filter((c) => !shipped.includes(c))).toEqual([]);
  });
});
