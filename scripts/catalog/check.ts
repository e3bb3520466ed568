// Checks catalog files: the file form, the key set, the entries' shape, that every filled form
// carries exactly the placeholders and tags of its key, and what the code's rules fix.
// Run: npx tsx scripts/catalog/check.ts resources/locale/*.js [--set reference|common|template]
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { pathToFileURL } from "node:url";
import { type CatalogEntry, CatalogFormError, parseCatalog } from "./file-form";
import { CATALOGS, type CatalogShape, KEY_SET_NAMES, type KeySetName, keySet } from "./key-sets";
import { checkRules, loadRules } from "./rules";

export interface CheckOptions {
  set: KeySetName;
  /** Forms of every plural entry; without it the entries need only agree with each other. */
  forms?: number;
  empty?: boolean;
  oneItemFormWithoutCount?: boolean;
}

const PLACEHOLDER = /\{[A-Za-z]+\}/g;
const TAG = /<[^<>]*>/g;

/** The language code a catalog file is named by. */
export function catalogCode(path: string): string {
  return basename(path).replace(/\.js$/, "");
}

export function shapeForCode(code: string): CatalogShape | undefined {
  return Object.hasOwn(CATALOGS, code) ? CATALOGS[code] : undefined;
}

function tally(text: string, pattern: RegExp): Map<string, number> {
  const counts = new Map<string, number>();
  for (const match of text.match(pattern) ?? []) counts.set(match, (counts.get(match) ?? 0) + 1);
  return counts;
}

/** What the form lacks of the key's tokens and what it brings of its own, as texts. */
function compareTokens(key: string, form: string, pattern: RegExp, mayLack: string[] = []): string[] {
  const want = tally(key, pattern);
  const have = tally(form, pattern);
  const problems: string[] = [];
  for (const [token, n] of want) {
    const got = have.get(token) ?? 0;
    // Only complete absence can be waived: with {n} due once, none passes if mayLack names it,
    // while two are still a repeat.
    if (got < n && !(got === 0 && mayLack.includes(token))) problems.push(`lacks ${token}`);
    if (got > n) problems.push(`repeats ${token}`);
  }
  // Tokens compare by their whole text, so <br> written for <br /> gives two problems, one lacking
  // and one brought.
  for (const token of have.keys()) if (!want.has(token)) problems.push(`brings ${token}`);
  return problems;
}

/** Every problem found, as one line each; an empty list means the catalog passes. */
export function checkCatalog(source: string, options: CheckOptions): string[] {
  let entries: ReturnType<typeof parseCatalog>;
  try {
    entries = parseCatalog(source);
  } catch (error) {
    if (error instanceof CatalogFormError) return [`file form: ${error.message}`];
    throw error;
  }
  const set = keySet(options.set);
  const inSet = new Set(set.keys);
  const problems: string[] = [];
  const seen = new Set<string>();
  let pluralForms = options.forms;

  for (const [key, entry] of entries) {
    const name = JSON.stringify(key);
    if (seen.has(key)) {
      problems.push(`${name}: key twice`);
      continue;
    }
    seen.add(key);
    if (!inSet.has(key)) {
      problems.push(`${name}: not a key of the ${set.name} set`);
      continue;
    }
    const [head, ...forms] = entry;
    const pluralKey = set.plural[key];
    if (pluralKey === undefined) {
      if (head !== null || forms.length !== 1) {
        problems.push(`${name}: a singular entry holds null and one form`);
        continue;
      }
    } else {
      if (head !== pluralKey) {
        problems.push(`${name}: a plural entry begins with its plural key ${JSON.stringify(pluralKey)}`);
        continue;
      }
      pluralForms ??= forms.length;
      if (forms.length !== pluralForms) {
        problems.push(`${name}: ${forms.length} forms where ${pluralForms} are due`);
        continue;
      }
      const filled = forms.filter((f) => f !== "").length;
      if (filled !== 0 && filled !== forms.length) problems.push(`${name}: plural entry filled in part`);
    }
    forms.forEach((form, i) => {
      if (form === "") return;
      const where = forms.length > 1 ? `${name} form ${i + 1}` : name;
      if (options.empty) {
        problems.push(`${where}: every form of this catalog is empty`);
        return;
      }
      const mayLack = pluralKey !== undefined && i === 0 && options.oneItemFormWithoutCount ? ["{n}"] : [];
      for (const p of compareTokens(key, form, PLACEHOLDER, mayLack)) problems.push(`${where}: ${p}`);
      for (const p of compareTokens(key, form, TAG)) problems.push(`${where}: ${p}`);
    });
  }
  for (const key of set.keys) if (!seen.has(key)) problems.push(`${JSON.stringify(key)}: missing`);
  problems.push(...caseVariantProblems(entries));
  return problems;
}

/**
 * Keys that differ only in letter case ("Chat Now", "Chat now") say one thing, so where both
 * are filled their forms may differ in letter case only.
 */
function caseVariantProblems(entries: ReadonlyArray<readonly [string, CatalogEntry]>): string[] {
  const formsByFoldedKey = new Map<string, Map<string, string>>();
  for (const [key, [, ...forms]] of entries) {
    if (forms.length === 0 || forms.some((f) => f === "")) continue;
    const group = formsByFoldedKey.get(key.toLowerCase()) ?? new Map<string, string>();
    group.set(key, JSON.stringify(forms).toLowerCase());
    formsByFoldedKey.set(key.toLowerCase(), group);
  }
  return [...formsByFoldedKey.values()]
    .filter((group) => new Set(group.values()).size > 1)
    .map((group) => {
      const names = [...group.keys()].map((key) => JSON.stringify(key)).join(" and ");
      return `${names}: differ only in letter case, and so must their forms`;
    });
}

/** The set check and, where the code has rules, the rules check of one shipped catalog file. */
export async function checkCatalogFile(path: string, options: CheckOptions): Promise<string[]> {
  const source = readFileSync(path, "utf8");
  const problems = checkCatalog(source, options);
  // The rules run only on a catalog that passed: checkRules puts the entries in a Map, where a
  // repeated key would silently keep just its last entry.
  if (problems.length > 0) return problems;
  const rules = await loadRules(catalogCode(path));
  return rules ? checkRules(parseCatalog(source), options.set, rules) : [];
}

async function main(args: string[]): Promise<number> {
  const setAt = args.indexOf("--set");
  let setName: KeySetName | undefined;
  if (setAt >= 0) {
    const value = args[setAt + 1];
    if (!KEY_SET_NAMES.includes(value as KeySetName)) {
      console.error(`--set takes one of ${KEY_SET_NAMES.join(", ")}`);
      return 2;
    }
    setName = value as KeySetName;
    args.splice(setAt, 2);
  }
  if (args.length === 0) {
    console.error("usage: check.ts <catalog file>... [--set reference|common|template]");
    return 2;
  }
  let failed = false;
  for (const path of args) {
    const shape = shapeForCode(catalogCode(path));
    if (!shape && !setName) {
      console.error(`${path}: not a known language code; name its key set with --set`);
      failed = true;
      continue;
    }
    const options: CheckOptions = setName ? { ...shape, set: setName } : shape!;
    const problems = await checkCatalogFile(path, options);
    if (problems.length === 0) {
      console.log(`${path}: ok (${keySet(options.set).keys.length} keys, ${options.set} set)`);
    } else {
      failed = true;
      for (const p of problems) console.error(`${path}: ${p}`);
    }
  }
  return failed ? 1 : 0;
}

// Other modules import specForCode from here, so main runs only when this file is the script
// started.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => {
    // Setting exitCode instead of calling process.exit() lets pending output be written first.
    process.exitCode = code;
  });
}
