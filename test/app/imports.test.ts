/*
 * Guards the import structure of the source tree by reading its files as text, without running
 * them. For circles, sources() lists the files, importGraph() turns their relative imports into
 * edges, and circles() groups the files that can reach each other. The folder rules use a separate
 * pattern search, because they must tell type imports from value imports, which the graph does not
 * record. A broken rule shows up as a non-empty list naming the files at fault.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const APP = resolve(import.meta.dirname, "../../app");
/** The most files that may import each other in a circle: a class and its few close helpers. */
const MOST_IN_A_CIRCLE = 5;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") ? [path] : [];
  });
}

/** Each file's imports within the folder, type imports and `import()` included. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // Collects the import paths from the text alone, with no type checking and no program built.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    // Imports omit the extension, so each path is tried as written, then with .ts, then as a
    // folder's index.ts. A target outside the given files matches none of these and is dropped,
    // which keeps the graph closed.
    const targets = importedFiles
      .filter((i) => i.fileName.startsWith("."))
      .map((i) => resolve(dirname(file), i.fileName))
      .map((base) => [base, `${base}.ts`, join(base, "index.ts")].find((p) => known.has(p)))
      .filter((p): p is string => p !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/** The groups of files that reach each other (strongly connected components, Tarjan's walk). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  // low holds the earliest visit number that a file can reach among those still on the stack. For
  // a → b → c → a the numbers are 0, 1 and 2; c sees a on the stack and gets low 0, which passes
  // back to b and a. Only a then has low equal to its own index, so it closes the group.
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    // Everything from v upwards on the stack belongs to its group, and removing it stops later
    // walks from joining a finished group.
    const group = stack.splice(stack.indexOf(v));
    // A file alone in its group is no circle, so it is left out.
    if (group.length > 1) found.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe("imports in app/", () => {
  // d imports a, but nothing leads back to d, so it stays outside the circle. The second half runs
  // on real files to show that the graph sees the import between them.
  it("follows type imports, and finds each circle once", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    expect(circles(graph).map((g) => g.sort())).toEqual([["a", "b", "c"]]);
    const files = [join(APP, "controller/NavigationController.ts"), join(APP, "view/LoginCard.ts")];
    expect(importGraph(files).get(files[0]!)).toContain(files[1]);
  });

  // The limit is inclusive: a circle of five passes and one of six is listed.
  it(`ties no more than ${MOST_IN_A_CIRCLE} files into one circle, type imports included`, () => {
    const big = circles(importGraph(sources(APP)))
      .filter((group) => group.length > MOST_IN_A_CIRCLE)
      .map((group) => group.map((f) => relative(APP, f)).sort());
    expect(big).toEqual([]);
  });
});

describe("imports across folders", () => {
  const ROOT = resolve(APP, "..");
  /** Each import of a file: its target relative to the repository, and whether it brings types only. */
  function imports(file: string): { target: string; typeOnly: boolean }[] {
    const text = readFileSync(file, "utf8");
    // The statement has to start a line, but it may span several, up to its first semicolon. Only
    // the word type right after import or export marks it as type-only; a type mark inside the
    // braces leaves it a value import.
    return [...text.matchAll(/^(import|export)( type)?\b[^;]*?from "(\.[^"]+)"/gms)].map((m) => ({
      target: relative(ROOT, resolve(dirname(file), m[3]!)),
      typeOnly: m[2] !== undefined,
    }));
  }

  it("app/ reaches core/ only through the types of core/api.ts", () => {
    const stray = sources(APP).flatMap((file) =>
      imports(file)
        .filter((i) => i.target.startsWith("core/") && (i.target !== "core/api" || !i.typeOnly))
        .map((i) => `${relative(ROOT, file)} → ${i.target}`),
    );
    expect(stray).toEqual([]);
  });

  it("frame/ and native/ import nothing of app/", () => {
    const stray = ["frame", "native"].flatMap((dir) =>
      sources(join(ROOT, dir)).flatMap((file) =>
        imports(file)
          .filter((i) => i.target.startsWith("app/"))
          .map((i) => `${relative(ROOT, file)} → ${i.target}`),
      ),
    );
    expect(stray).toEqual([]);
  });
});
