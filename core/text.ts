// Message texts as the app shows them: what the writer typed is escaped, and
// web addresses become links. Nothing typed can become markup.

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes text for use in element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

// An address starts with http://, https:// or www. and runs to the next blank,
// quote or angle bracket; trailing punctuation belongs to the sentence.
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
const TRAILING = /[.,;:!?)\]}]+$/;

function escapeLines(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, "<br>");
}

/** Whatever `formatMessageText` would change: a character to escape, a line break, or the start of an address. */
const MARKUP_NEEDED = /[&<>"'\r\n]|https?:\/\/|www\./i;

/** The display markup of a typed chat text: escaped, line breaks kept, http(s) and www. addresses linked. */
export function formatMessageText(raw: unknown): string {
  const text = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
  // Most chat lines are plain words: one test instead of three passes.
  if (!MARKUP_NEEDED.test(text)) return text;
  let out = "";
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let address = match[0];
    const start = match.index;
    const tail = TRAILING.exec(address);
    if (tail) address = address.slice(0, address.length - tail[0].length);
    if (!/^(?:https?:\/\/|www\.)./i.test(address)) continue;
    const href = /^www\./i.test(address) ? `http://${address}` : address;
    out += escapeLines(text.slice(last, start));
    out += `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(address)}</a>`;
    last = start + address.length;
  }
  return out + escapeLines(text.slice(last));
}
