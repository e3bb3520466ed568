import { isTemplateResult, TemplateResultType } from "lit-html/directive-helpers.js";
import { render, type TemplateResult } from "./template";

/**
 * A marker that no template's own text holds; `$` ends the value's number.
 * Built from a random number so that no page text can forge it.
 */
const MARK = `row${String(Math.random()).slice(2, 10)}:`;
const MARK_VALUE = new RegExp(`${MARK}(\\d+)\\$`);
const COMMENT_MARK = new RegExp(`^${MARK}(\\d+)\\$$`);
/** Elements whose content the parser does not read as markup, and foreign content: left to lit-html. */
const SPECIAL_TAGS =
  /^(script|style|textarea|title|template|iframe|noscript|noembed|noframes|xmp|plaintext|svg|math)$/i;
const TAG_START = /^\/?([a-zA-Z][^\s/>]*)/;
/** An attribute value that a value is written into; lit-html's own bindings (`@`, `.`, `?`) are left to it. */
const OPEN_UNQUOTED = /\s([^\s"'>/=@.?][^\s"'>/=]*)=$/;
const OPEN_QUOTED = /\s([^\s"'>/=@.?][^\s"'>/=]*)=["'][^"']*$/;

interface TextPart {
  text: true;
  path: number[];
  index: number;
}

interface AttributePart {
  text: false;
  path: number[];
  name: string;
  /** Static texts around the values: one more than `indices`. */
  statics: string[];
  indices: number[];
}

type Part = TextPart | AttributePart;

interface Compiled {
  strings: TemplateStringsArray;
  content: DocumentFragment;
  parts: Part[];
  /** By value index: the attribute part that the value is written into, or null for a text node. */
  attributeOf: Array<AttributePart | null>;
  /** Whole rows made with the content, by the shell they were made from. */
  rows: WeakMap<HTMLElement, HTMLElement>;
}

/** Templates compiled so far, by their static strings; null for one this renderer leaves to lit-html. */
const compiled = new WeakMap<TemplateStringsArray, Compiled | null>();

/** Values written as they stand: text, numbers, booleans, null and undefined. */
function isPlain(value: unknown): boolean {
  return (
    value === null || (typeof value !== "object" && typeof value !== "function" && typeof value !== "symbol")
  );
}

function allPlain(values: readonly unknown[]): boolean {
  for (let i = 0; i < values.length; i++) if (!isPlain(values[i])) return false;
  return true;
}

/** What a value becomes as text, as lit-html writes it: null and undefined are empty. */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return value === null || value === undefined ? "" : String(value);
}

/**
 * The template's markup with a marker at each value: a comment for a value in
 * text, the marker itself inside an attribute's value. Null when a value stands
 * anywhere else, or the template holds a comment or an element whose content
 * is not markup.
 */
function markedHtml(strings: TemplateStringsArray): string | null {
  let html = "";
  let state: "text" | "tag" | '"' | "'" = "text";
  for (let i = 0; i < strings.length; i++) {
    const s = strings[i]!;
    for (let j = 0; j < s.length; j++) {
      const ch = s[j]!;
      if (state === "text") {
        if (ch !== "<") continue;
        const tag = TAG_START.exec(s.slice(j + 1));
        if (!tag) return null;
        if (SPECIAL_TAGS.test(tag[1]!)) return null;
        state = "tag";
        j += tag[0].length;
      } else if (state === "tag") {
        if (ch === ">") state = "text";
        else if (ch === '"' || ch === "'") state = ch;
      } else if (ch === state) {
        state = "tag";
      }
    }
    html += s;
    if (i === strings.length - 1) break;
    const marker = `${MARK}${i}$`;
    if (state === "text") {
      html += `<!--${marker}-->`;
    } else if (state === "tag") {
      if (!OPEN_UNQUOTED.test(html) || !/^[\s>/]/.test(strings[i + 1]!)) return null;
      html += `"${marker}"`;
    } else {
      if (!OPEN_QUOTED.test(html)) return null;
      html += marker;
    }
  }
  return state === "text" ? html : null;
}

function pathOf(node: Node, root: Node): number[] {
  const path: number[] = [];
  for (let n = node; n !== root; n = n.parentNode!) {
    let i = 0;
    for (let s = n.previousSibling; s; s = s.previousSibling) i++;
    path.unshift(i);
  }
  return path;
}

function compile(strings: TemplateStringsArray): Compiled | null {
  const html = markedHtml(strings);
  if (html === null) return null;
  const template = document.createElement("template");
  template.innerHTML = html;
  const content = template.content;
  const found: Array<{ node: Node; part: Part }> = [];
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.COMMENT_NODE) {
      const m = COMMENT_MARK.exec((node as Comment).data);
      if (m) found.push({ node, part: { text: true, path: [], index: Number(m[1]) } });
      continue;
    }
    const el = node as Element;
    for (const attr of [...el.attributes]) {
      if (!attr.value.includes(MARK)) continue;
      const pieces = attr.value.split(MARK_VALUE);
      const statics = pieces.filter((_, k) => k % 2 === 0);
      const indices = pieces.filter((_, k) => k % 2 === 1).map(Number);
      el.setAttribute(attr.name, "");
      found.push({ node: el, part: { text: false, path: [], name: attr.name, statics, indices } });
    }
  }
  const seen = found.flatMap(({ part }) => (part.text ? [part.index] : part.indices));
  // Each value must have landed in exactly one place, or the parser read the markup otherwise.
  if (seen.length !== strings.length - 1 || new Set(seen).size !== seen.length) return null;
  for (const entry of found) {
    if (!entry.part.text) continue;
    const text = document.createTextNode("");
    (entry.node as Comment).replaceWith(text);
    entry.node = text;
  }
  const attributeOf: Array<AttributePart | null> = [];
  for (const { node, part } of found) {
    part.path = pathOf(node, content);
    if (part.text) attributeOf[part.index] = null;
    else for (const i of part.indices) attributeOf[i] = part;
  }
  return { strings, content, parts: found.map(({ part }) => part), attributeOf, rows: new WeakMap() };
}

function compiledOf(strings: TemplateStringsArray): Compiled | null {
  let c = compiled.get(strings);
  if (c === undefined) {
    c = compile(strings);
    compiled.set(strings, c);
  }
  return c;
}

/** The compiled template that draws `value`, when this renderer can draw it. */
function compiledFor(value: unknown): Compiled | null {
  if (!isTemplateResult(value, TemplateResultType.HTML) || !allPlain(value.values)) return null;
  return compiledOf(value.strings);
}

function attributeValue(part: AttributePart, values: readonly unknown[]): string {
  let value = part.statics[0]!;
  for (let k = 0; k < part.indices.length; k++)
    value += asText(values[part.indices[k]!]) + part.statics[k + 1]!;
  return value;
}

/**
 * The content of one list row, drawn from what an item template returns. A
 * `html` template whose values are plain (text, numbers, booleans, null,
 * undefined) and stand in text or inside attribute values is cloned from a
 * copy made once per template, and an update writes only the text nodes and
 * attributes whose values changed: values go in as text and attribute values,
 * never as markup. Anything else (`markup()`, nested templates, directives,
 * lit-html's own bindings) is drawn by lit-html, which then keeps the row.
 */
export class RowContent {
  private _compiled: Compiled | undefined;
  /** The text node or element of each value, by value index. */
  private _nodes: Node[] = [];
  /** The values drawn, in an array of the row's own: a patch writes the changed ones into it. */
  private _values: unknown[] = [];
  private _byLit = false;

  private constructor(readonly el: HTMLElement) {}

  /**
   * A new row: a copy of `shell` (the row element without content) drawn with
   * `value`. A compiled template's row comes as one copy of the shell with the
   * content in it, as hand-written code would clone it.
   */
  static create(value: unknown, shell: HTMLElement): RowContent {
    const c = compiledFor(value);
    if (!c) {
      const row = new RowContent(shell.cloneNode(false) as HTMLElement);
      row.update(value);
      return row;
    }
    let proto = c.rows.get(shell);
    if (!proto) {
      proto = shell.cloneNode(false) as HTMLElement;
      proto.appendChild(c.content.cloneNode(true));
      c.rows.set(shell, proto);
    }
    const row = new RowContent(proto.cloneNode(true) as HTMLElement);
    row._fill(c, (value as TemplateResult).values, row.el);
    return row;
  }

  update(value: unknown): void {
    const known = this._compiled;
    // The usual update: the row's own template again, of which only the changed values are checked.
    if (
      known &&
      isTemplateResult(value, TemplateResultType.HTML) &&
      value.strings === known.strings &&
      this._patch(known, value.values)
    )
      return;
    if (!this._byLit) {
      const c = compiledFor(value);
      if (c) {
        this._mount(c, (value as TemplateResult).values);
        return;
      }
      this.el.textContent = "";
      this._compiled = undefined;
      this._nodes = [];
      this._byLit = true;
    }
    render(value, this.el);
  }

  private _mount(c: Compiled, values: readonly unknown[]): void {
    const content = c.content.cloneNode(true) as DocumentFragment;
    this._fill(c, values, content);
    this.el.textContent = "";
    this.el.appendChild(content);
  }

  /** Finds the parts' nodes in a fresh copy of the template under `root` and writes the values in. */
  private _fill(c: Compiled, values: readonly unknown[], root: Node): void {
    const nodes: Node[] = [];
    for (const part of c.parts) {
      let node = root;
      for (const i of part.path) {
        node = node.firstChild!;
        for (let k = i; k > 0; k--) node = node.nextSibling!;
      }
      if (part.text) {
        (node as Text).data = asText(values[part.index]);
        nodes[part.index] = node;
      } else {
        (node as Element).setAttribute(part.name, attributeValue(part, values));
        for (const i of part.indices) nodes[i] = node;
      }
    }
    this._nodes = nodes;
    this._compiled = c;
    this._values = values.slice();
  }

  /**
   * Writes the values that differ from the last ones. False when one of them is not plain, after
   * writing some maybe: lit-html then draws the row afresh.
   */
  private _patch(c: Compiled, values: readonly unknown[]): boolean {
    const last = this._values;
    // The attribute last written: it was written with all its values, which stand side by side.
    let written: AttributePart | null = null;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (v === last[i]) continue;
      if (!isPlain(v)) return false;
      last[i] = v;
      const attribute = c.attributeOf[i] as AttributePart | null;
      if (attribute === null) {
        (this._nodes[i] as Text).data = asText(v);
      } else if (attribute !== written) {
        (this._nodes[i] as Element).setAttribute(attribute.name, attributeValue(attribute, values));
        written = attribute;
      }
    }
    return true;
  }
}
