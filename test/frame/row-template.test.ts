import { describe, expect, it } from "vitest";
import { RowContent } from "../../frame/row-template";
import { html, markup, render } from "../../frame/template";

/**
 * Holds a tag, both kinds of quote and an ampersand, so it would break out of text or of an
 * attribute if it were joined into markup unescaped.
 */
const HOSTILE = `<img src=x onerror="window.__hit = 1">"'&`;

/** The element's markup without lit-html's comment markers. */
const clean = (el: Element) => el.innerHTML.replace(/<!--[^>]*-->/g, "");

/** A row drawn from `value`, in a fresh element. */
const draw = (value: unknown) => RowContent.create(value, document.createElement("div"));

/**
 * Draws one value both ways in separate elements. The comparison goes through `clean`, because
 * lit-html leaves comment markers in its output.
 */
function both(template: (v: unknown) => unknown, value: unknown) {
  const lit = document.createElement("div");
  render(template(value), lit);
  return { ours: draw(template(value)).el, lit };
}

describe("RowContent", () => {
  const templates: Array<[string, (v: unknown) => unknown]> = [
    ["text between elements", (v) => html`<b>${v}</b> and ${v}<i>!</i>`],
    ["an unquoted attribute", (v) => html`<span title=${v}>x</span>`],
    ["a quoted attribute with text around values", (v) => html`<span class="a ${v} b ${v}">x</span>`],
    ["a single-quoted attribute", (v) => html`<span data-x='${v}-y'>x</span>`],
    ["a quoted > in a static attribute", (v) => html`<span title="a>b">${v}</span>`],
  ];
  // Includes the empty and falsy values, where a simple truth test would go wrong: 0 must be
  // drawn, for instance, just as lit-html draws it.
  const values: unknown[] = ["plain", HOSTILE, "", 0, 42, false, true, null, undefined];

  it.each(templates)("draws %s as lit-html does, for every plain value", (_name, template) => {
    for (const value of values) {
      const { ours, lit } = both(template, value);
      expect(clean(ours)).toBe(clean(lit));
    }
  });

  it("puts typed markup in as text and attribute values, never as elements", () => {
    const el = draw(html`<p title=${HOSTILE}>${HOSTILE}</p>`).el;
    expect(el.querySelectorAll("img")).toHaveLength(0);
    expect(el.querySelector("p")!.textContent).toBe(HOSTILE);
    expect(el.querySelector("p")!.getAttribute("title")).toBe(HOSTILE);
  });

  it("writes only the text node or attribute whose value changed", () => {
    const tpl = (title: string, badge: number) =>
      html`<span class="t">${title}</span><span class=${badge > 0 ? "badge on" : "badge"}>${badge}</span>`;
    const row = draw(tpl("Ann", 1));
    const el = row.el;
    const [title, badge] = [el.querySelector(".t")!.firstChild!, el.querySelector(".badge")!];
    // Names the nodes before any update. A write to a node created later would be reported as
    // "other", so replacing a node fails the test too.
    const names = new Map<Node, string>([
      [title, "title text"],
      [badge, "badge"],
      [badge.firstChild!, "badge text"],
    ]);
    // The callback can stay empty because `takeRecords` collects the queued records synchronously,
    // before they would be delivered.
    const observer = new MutationObserver(() => {});
    observer.observe(el, { subtree: true, characterData: true, attributes: true, childList: true });
    row.update(tpl("Ann", 2));
    // Going from 2 to 0 changes two places: the class turns from "badge on" to "badge", and the
    // text changes. That makes two records, the attribute first as it comes first in the template.
    row.update(tpl("Ann", 0));
    row.update(tpl("Bob", 0));
    const writes = observer.takeRecords().map((r) => `${r.type} ${names.get(r.target) ?? "other"}`);
    observer.disconnect();
    expect(writes).toEqual([
      "characterData badge text",
      "attributes badge",
      "characterData badge text",
      "characterData title text",
    ]);
    expect(el.querySelector(".t")!.firstChild).toBe(title);
    expect(el.querySelector(".badge")).toBe(badge);
  });

  it.each([
    ["markup() in a value", html`<p>${markup("<b>staff</b>")}</p>`],
    ["a nested template", html`<p>${html`<b>staff</b>`}</p>`],
    ["a list of values", html`<p>${["<b>", "x"]}</p>`],
    ["an event binding", html`<p @click=${() => {}}><b>staff</b></p>`],
    ["a comment", html`<!-- note --><p><b>staff</b></p>`],
    ["a value inside a textarea", html`<textarea>${"<b>typed</b>"}</textarea>`],
    ["plain text", "<b>typed</b>"],
  ])("leaves %s to lit-html, which draws it the same", (_name, value) => {
    const lit = document.createElement("div");
    render(value, lit);
    expect(clean(draw(value).el)).toBe(clean(lit));
  });

  it("writes an attribute of two changed values once, with both", () => {
    const tpl = (a: string, b: string) => html`<span class="x ${a} ${b}">${a}</span>`;
    const row = draw(tpl("a", "b"));
    const observer = new MutationObserver(() => {});
    observer.observe(row.el, { subtree: true, attributes: true });
    row.update(tpl("c", "d"));
    expect(observer.takeRecords()).toHaveLength(1);
    observer.disconnect();
    expect(clean(row.el)).toBe('<span class="x c d">c</span>');
  });

  it("draws the whole row by lit-html when a later value of the same template stops being plain", () => {
    const tpl = (title: string, body: unknown) => html`<b>${title}</b><p>${body}</p>`;
    const row = draw(tpl("old", "text"));
    row.update(tpl("new", markup("<i>staff</i>")));
    expect(clean(row.el)).toBe("<b>new</b><p><i>staff</i></p>");
    row.update(tpl("newer", "text"));
    expect(clean(row.el)).toBe("<b>newer</b><p>text</p>");
  });

  it("hands a row to lit-html when a value stops being plain, and draws a new template afresh", () => {
    const row = draw(html`<p>${"a"}</p>`);
    // Taken once and read after each update, so the row has to redraw inside this same element
    // when its template or the kind of its value changes.
    const el = row.el;
    row.update(html`<i>${"b"}</i>`);
    expect(clean(el)).toBe("<i>b</i>");
    row.update(html`<i>${markup("<b>c</b>")}</i>`);
    expect(el.querySelector("i > b")!.textContent).toBe("c");
    // The value is plain again after markup, and the old `<b>` must not remain.
    row.update(html`<i>${"d"}</i>`);
    expect(clean(el)).toBe("<i>d</i>");
  });
});
