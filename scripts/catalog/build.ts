// Writes resources/locale/<code>.js from the readable source scripts/catalog/sources/<code>.json.
// A source maps each key of the code's set to its form, or a plural key to its list of forms;
// the file takes the set's order, so a source may list its keys in any order.
// Run: npx tsx scripts/catalog/build.ts [code...]   (every source when none is named)
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { shapeForCode } from "./check";
import { type CatalogEntry, formatCatalog } from "./file-form";
import { keySet } from "./key-sets";

export const SOURCES_DIR = resolve(import.meta.dirname, "sources");
export const LOCALE_DIR = resolve(import.meta.dirname, "../../resources/locale");

export type CatalogSource = Record<string, string | string[]>;

export function sourceCodes(): string[] {
  return readdirSync(SOURCES_DIR)
    .filter((f) => f.endsWith(".json"))
    .map((f) => f.slice(0, -5))
    .sort();
}

export function readSource(code: string): CatalogSource {
  return JSON.parse(readFileSync(resolve(SOURCES_DIR, `${code}.json`), "utf8")) as CatalogSource;
}

/** The catalog file of a source; throws on a key outside the set or a misshapen entry. */
export function buildCatalog(code: string, source: CatalogSource): string {
  const shape = shapeForCode(code);
  if (!shape) throw new Error(`${code}: not a known language code`);
  const { keys, plural } = keySet(shape.set);
  const known = new Set(keys);
  for (const key of Object.keys(source)) {
    if (!known.has(key))
      throw new Error(`${code}: ${JSON.stringify(key)} is not a key of the ${shape.set} set`);
  }
  const entries = keys.map((key): [string, CatalogEntry] => {
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    const pluralKey = plural[key];
    if (pluralKey === undefined) {
      if (value !== undefined && typeof value !== "string") {
        throw new Error(`${code}: ${JSON.stringify(key)} is a singular entry and takes one text`);
      }
      return [key, [null, value ?? ""]];
    }
    if (value !== undefined && !Array.isArray(value)) {
      throw new Error(`${code}: ${JSON.stringify(key)} is a plural entry and takes a list of forms`);
    }
    const forms = value ?? Array.from({ length: shape.forms }, () => "");
    return [key, [pluralKey, ...forms]];
  });
  return formatCatalog(entries);
}

export function catalogPath(code: string): string {
  return resolve(LOCALE_DIR, `${code}.js`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const codes = process.argv.length > 2 ? process.argv.slice(2) : sourceCodes();
  for (const code of codes) {
    writeFileSync(catalogPath(code), buildCatalog(code, readSource(code)));
    console.log(`wrote ${catalogPath(code)}`);
  }
}
