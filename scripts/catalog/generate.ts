// Writes the reference catalog resources/locale/en.js from keys.json: every key, every form empty.
// Run: npx tsx scripts/catalog/generate.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type CatalogEntries, type CatalogEntry, formatCatalog } from "./file-form";
import { keySet } from "./key-sets";

export const REFERENCE_CATALOG_PATH = resolve(import.meta.dirname, "../../resources/locale/en.js");

/** The reference set with its two English plural forms left empty. */
export function referenceEntries(): CatalogEntries {
  const { keys, plural } = keySet("reference");
  return keys.map((key): [string, CatalogEntry] => {
    const pluralKey = plural[key];
    return [key, pluralKey === undefined ? [null, ""] : [pluralKey, "", ""]];
  });
}

export function referenceCatalog(): string {
  return formatCatalog(referenceEntries());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(REFERENCE_CATALOG_PATH, referenceCatalog());
  console.log(`wrote ${REFERENCE_CATALOG_PATH}`);
}
