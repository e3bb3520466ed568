/**
 * Component selectors: a view type (or `*`) followed by attribute tests, as in
 * `ChatView`, `[cls~=avatar]`, `Button[name=back]`. `~=` tests one word of a
 * space-separated value, `=` the whole value. Parsed once and kept.
 */
interface AttributeTest {
  name: string;
  op: "=" | "~=";
  value: string;
}

interface Selector {
  /** Undefined for `*` or when the selector starts with an attribute test. */
  viewType: string | undefined;
  tests: AttributeTest[];
}

/** What a selector needs of the thing it tests. */
export interface Selectable {
  isViewType(viewType: string): boolean;
  /** The attribute's value as text, or undefined when it has none. */
  getSelectorAttribute(name: string): string | undefined;
}

const cache = new Map<string, Selector>();
const SELECTOR = /^\s*(\*|[A-Za-z_][\w.-]*)?((?:\[[^\]]*\])*)\s*$/;
const TEST = /\[\s*([\w-]+)\s*(~=|=)\s*(?:"([^"]*)"|'([^']*)'|([^\]]*?))\s*\]/g;

export function parseSelector(text: string): Selector {
  const known = cache.get(text);
  if (known) return known;
  const m = SELECTOR.exec(text);
  if (!m || text.trim() === "") throw new SyntaxError(`Bad component selector "${text}"`);
  const tests: AttributeTest[] = [];
  const rest = m[2] ?? "";
  let consumed = 0;
  for (const t of rest.matchAll(TEST)) {
    if (t.index !== consumed) break;
    consumed += t[0].length;
    tests.push({ name: t[1]!, op: t[2] as AttributeTest["op"], value: t[3] ?? t[4] ?? t[5] ?? "" });
  }
  if (consumed !== rest.length) throw new SyntaxError(`Bad component selector "${text}"`);
  const selector = { viewType: m[1] === "*" ? undefined : m[1], tests };
  cache.set(text, selector);
  return selector;
}

export function matches(target: Selectable, selector: string | Selector): boolean {
  const s = typeof selector === "string" ? parseSelector(selector) : selector;
  if (s.viewType !== undefined && !target.isViewType(s.viewType)) return false;
  for (const test of s.tests) {
    const value = target.getSelectorAttribute(test.name);
    if (value === undefined) return false;
    if (test.op === "=" ? value !== test.value : !value.split(/\s+/).includes(test.value)) return false;
  }
  return true;
}
