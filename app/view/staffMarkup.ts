// Markup that the account's staff wrote (canned responses): cleaned before it is shown, and
// read back as the plain text that goes into the composer. Loaded only with the canned
// responses' list, so that the sanitiser stays out of the app's start-up.
import DOMPurify, { type Config } from "dompurify";

/** Formatting that cannot run code, load anything, or restyle the app; links only to the web and mail. */
const CONFIG = {
  ALLOWED_TAGS: [
    "a",
    "b",
    "strong",
    "i",
    "em",
    "u",
    "s",
    "del",
    "ins",
    "mark",
    "small",
    "sub",
    "sup",
    "span",
    "code",
    "br",
    "p",
    "div",
    "pre",
    "blockquote",
    "ul",
    "ol",
    "li",
  ],
  ALLOWED_ATTR: ["href", "title"],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
} satisfies Config;

/** Elements that end a line of the plain text. */
const BLOCKS = new Set(["P", "DIV", "PRE", "BLOCKQUOTE", "UL", "OL", "LI"]);

const isBreak = (node: Node | null): boolean =>
  node !== null &&
  node.nodeType === Node.ELEMENT_NODE &&
  (BLOCKS.has(node.nodeName) || node.nodeName === "BR");

/** The staff's markup as it may be shown: harmful elements and attributes removed. */
export function cleanStaffMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, CONFIG);
}

/**
 * The text that the cleaned markup shows: character references decoded, a line
 * break for each `<br>` and at the end of each paragraph, list item or block,
 * and the rest of the text, spaces and line breaks included, as written. Line
 * breaks that only lay out the source between blocks are left out.
 */
export function staffMarkupText(markup: string): string {
  const root = DOMPurify.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  let text = "";
  const newLine = () => {
    if (text !== "" && !text.endsWith("\n")) text += "\n";
  };
  const walk = (parent: Node) => {
    for (const node of parent.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) {
        const data = (node as Text).data;
        if (/^\s*\n\s*$/.test(data)) {
          // Source layout: nothing beside a break, one space between inline parts.
          if (
            !isBreak(node.previousSibling) &&
            !isBreak(node.nextSibling) &&
            node.previousSibling &&
            node.nextSibling
          )
            text += " ";
        } else text += data;
      } else if (node.nodeName === "BR") {
        text += "\n";
      } else if (BLOCKS.has(node.nodeName)) {
        newLine();
        walk(node);
        newLine();
      } else {
        walk(node);
      }
    }
  };
  if (root) walk(root);
  return text.replace(/\n+$/, "");
}
