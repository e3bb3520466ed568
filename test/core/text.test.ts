// The markup strings themselves; that a browser makes only links of them is
// checked in e2e/core-message-text.spec.ts.
import { describe, expect, it } from "vitest";
import { formatMessageText } from "../../core/text";

const A = (href: string, text = href) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;

describe("message texts for display", () => {
  // Rows hold the test name, the raw text and the expected markup. A carriage return with its line
  // feed counts as one break, not two.
  it.each([
    ["plain text", "hello", "hello"],
    ["markup typed by a visitor", "<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ["entities stay literal", "&amp; &lt;", "&amp;amp; &amp;lt;"],
    ["quotes", `"a" 'b'`, "&quot;a&quot; &#39;b&#39;"],
    ["line breaks", "one\ntwo\r\nthree", "one<br>two<br>three"],
    [
      "an https link",
      "see https://shop.test/a?b=1&c=2 now",
      `see ${A("https://shop.test/a?b=1&amp;c=2")} now`,
    ],
    ["www. gets http://", "www.shop.test", A("http://www.shop.test", "www.shop.test")],
    ["sentence punctuation stays outside", "(go to http://a.test/x).", `(go to ${A("http://a.test/x")}).`],
    [
      "a quote ends the address",
      `http://a.test/"onmouseover="x`,
      `${A("http://a.test/")}&quot;onmouseover=&quot;x`,
    ],
    ["an angle bracket ends the address", "http://a.test/<script>", `${A("http://a.test/")}&lt;script&gt;`],
    [
      "other schemes are no links",
      "javascript:alert(1) data:text/html,x",
      "javascript:alert(1) data:text/html,x",
    ],
    ["a bare scheme is no link", "http:// and www.", "http:// and www."],
    ["nothing at all", undefined, ""],
  ])("%s", (_name, raw, html) => {
    // Compared as a string, so even another attribute order or another escape for a quote fails
    // here.
    expect(formatMessageText(raw)).toBe(html);
  });
});
