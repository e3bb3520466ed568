import { Observable } from "../../frame/observable";
import { arrayIndices } from "./values";

/**
 * Places left out of a packed value. An entry that begins with "*." matches
 * every path that contains the rest of it; any other entry only the path equal
 * to it. A path is the keys from the packed value down, joined by "." (list.0.name).
 */
export type SkipList = string | readonly string[] | null | undefined;

const SKIPPED = "<skipped>";

/**
 * Skip entries for the secrets the app holds (passwords, login and push tokens,
 * the stored login config). A state saver answers `{ object, skip: SECRET_SKIP }`,
 * or `{ object, skip: [...SECRET_SKIP, "its.own"] }`. Matching is case-sensitive,
 * hence both spellings.
 */
export const SECRET_SKIP: readonly string[] = Object.freeze([
  "*.password",
  "*.Password",
  "*.token",
  "*.Token",
  "*.Lumaloop-config",
]);

/**
 * Framework objects are left out of packed state: components, stores and records
 * of the frame (all observables), page nodes and windows, and anything that owns
 * `events` or `dom`.
 */
function isFrameworkObject(value: object): boolean {
  return (
    value instanceof Observable ||
    (typeof EventTarget === "function" && value instanceof EventTarget) ||
    // Page nodes by their own class too, for DOMs whose EventTarget is another realm's.
    (typeof Node === "function" && value instanceof Node) ||
    Object.hasOwn(value, "events") ||
    Object.hasOwn(value, "dom")
  );
}

function toEntries(skip: SkipList): string[] {
  if (skip == null) return [];
  return (typeof skip === "string" ? [skip] : [...skip]).filter((e): e is string => typeof e === "string");
}

function matches(entries: readonly string[], path: string): boolean {
  return entries.some((e) => (e.startsWith("*.") ? path.includes(e.slice(2)) : path === e));
}

/**
 * A plain copy of `value` for a report: functions, null, missing values and
 * framework objects left out, skipped places written as "<skipped>", and an
 * object met again written as "@" and the path where it was first packed.
 */
export function pack(value: unknown, skip?: SkipList): unknown[] | Record<string, unknown> | string {
  const entries = toEntries(skip);
  const seen = new Map<object, string>();

  const walk = (source: object, path: string): unknown[] | Record<string, unknown> | string => {
    if (matches(entries, path)) return SKIPPED;
    seen.set(source, path);
    const isArray = Array.isArray(source);
    const out: Record<string, unknown> = isArray ? ([] as unknown as Record<string, unknown>) : {};
    const keys = isArray ? arrayIndices(source) : Object.keys(source);
    for (const key of keys) {
      const member = (source as Record<string, unknown>)[key];
      const at = path === "" ? key : `${path}.${key}`;
      const type = typeof member;
      if (type === "string" || type === "number" || type === "boolean") {
        // Secrets are mostly texts, so a skip entry covers them too.
        out[key] = matches(entries, at) ? SKIPPED : member;
      } else if (typeof member === "object" && member !== null && !isFrameworkObject(member)) {
        const firstAt = seen.get(member);
        out[key] = firstAt !== undefined ? `@${firstAt}` : walk(member, at);
      }
    }
    // Keeps the length when trailing positions were left out.
    if (isArray) (out as unknown as unknown[]).length = source.length;
    return out;
  };

  return walk(typeof value === "object" && value !== null ? value : {}, "");
}
