// The error reports' own JSON writer. The service stores the text and reads it
// back with a standard parser, so every output must parse to the tree that was
// written. A member that exists without a value is written as the text
// "undefined", which the service's readers know.

import { arrayIndices } from "./values";

const NAMED_ESCAPES: Record<string, string> = {
  "\\": "\\\\",
  "/": "\\/",
  "\b": "\\b",
  "\f": "\\f",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
  '"': '\\"',
};

// Control characters (a parser refuses them raw), U+2028/U+2029 (they end a
// line in older script engines, and the report may travel inside a script
// request) and lone surrogates (they cannot be encoded as UTF-8 or in a URI).
// A surrogate pair is matched whole and kept; no lookbehind, which older web views lack.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this finds
const NEEDS_ESCAPE = /[\\/"\u0000-\u001f\u2028\u2029]|[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

function escapeOne(ch: string): string {
  if (ch.length === 2) return ch;
  return NAMED_ESCAPES[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

/** Escapes a text for use between double quotes in JSON; one pass, so added backslashes stay single. */
export function escapeJsonString(text: string): string {
  return String(text).replace(NEEDS_ESCAPE, escapeOne);
}

function quote(text: string): string {
  return `"${escapeJsonString(text)}"`;
}

const UNDEFINED = '"undefined"';

function writeNumber(n: number): string {
  // NaN and the infinities have no JSON form; written as text like "undefined".
  return Number.isFinite(n) ? String(n) : quote(String(n));
}

/** Writes a member's value, or undefined when the member is to be left out. */
function writeMember(value: unknown, path: string, ancestors: Map<object, string>): string | undefined {
  switch (typeof value) {
    case "function":
    case "symbol":
      return undefined;
    case "undefined":
      return UNDEFINED;
    default:
      return write(value, path, ancestors);
  }
}

function childPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

function write(value: unknown, path: string, ancestors: Map<object, string>): string {
  switch (typeof value) {
    case "string":
      return quote(value);
    case "number":
      return writeNumber(value);
    case "bigint":
      return String(value);
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
    case "function":
    case "symbol":
      return UNDEFINED;
  }
  if (value === null) return "null";
  const obj = value as object;
  // A cycle would never end: it is written as a reference to the enclosing object, as the packer does.
  const seenAt = ancestors.get(obj);
  if (seenAt !== undefined) return quote(`@${seenAt}`);
  ancestors.set(obj, path);
  try {
    const indices = Array.isArray(obj) ? arrayIndices(obj) : undefined;
    const mostlyEmpty = indices !== undefined && indices.length * 2 < (obj as unknown[]).length;
    if (Array.isArray(obj) && !mostlyEmpty) {
      const parts: string[] = [];
      for (let i = 0; i < obj.length; i++) {
        // An empty position (or a function) is written as null so that later elements keep their index.
        const item = i in obj ? writeMember(obj[i], childPath(path, String(i)), ancestors) : undefined;
        parts.push(item ?? "null");
      }
      return `[${parts.join(",")}]`;
    }
    // A mostly empty array is written as an object keyed by index, so that its size follows its values.
    const parts: string[] = [];
    for (const key of indices ?? Object.keys(obj)) {
      const item = writeMember((obj as Record<string, unknown>)[key], childPath(path, key), ancestors);
      if (item !== undefined) parts.push(`${quote(key)}:${item}`);
    }
    return `{${parts.join(",")}}`;
  } finally {
    ancestors.delete(obj);
  }
}

/** Writes a report value as JSON text without white space. */
export function jsonToString(value: unknown): string {
  return write(value, "", new Map());
}
