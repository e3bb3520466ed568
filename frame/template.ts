import { render } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { setTemplateRenderer } from "./component";

export { html, nothing, render, type TemplateResult } from "lit-html";

setTemplateRenderer(render);

/**
 * Marks a string as markup. This is the only way in this frame to put a string
 * into a template as markup; every other value of a template is escaped.
 * Use it only for text that our own code or the account's staff wrote.
 */
export function markup(text: string | null | undefined) {
  const value = text ?? "";
  // Without "<" or "&" a string reads the same as markup and as text, and text is drawn faster.
  return /[<&]/.test(value) ? unsafeHTML(value) : value;
}
