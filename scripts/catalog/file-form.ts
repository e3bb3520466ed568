// The one-line, pure-ASCII form every catalog file is shipped in:
//   Lumaloop.core.language.setMessages({"key":[null,"form"],"one":["plural","form","form"]});

/** A singular entry is [null, form]; a plural entry is [pluralKey, ...forms]. */
export type CatalogEntry = [string | null, ...string[]];
/**
 * Pairs rather than an object, which would lose repeated keys and could change the order.
 */
export type CatalogEntries = ReadonlyArray<readonly [string, CatalogEntry]>;

export const CATALOG_PREFIX = "Lumaloop.core.language.setMessages(";
export const CATALOG_SUFFIX = ");";

/** A string as the file writes it: printable ASCII, "/" as "\/", everything else escaped. */
export function encodeString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += "\\\\";
    else if (c === 0x2f) out += "\\/";
    else if (c === 0x0a) out += "\\n";
    else if (c >= 0x20 && c <= 0x7e) out += text[i];
    else out += `\\u${c.toString(16).padStart(4, "0")}`;
  }
  return `${out}"`;
}

export function formatCatalog(entries: CatalogEntries): string {
  const body = entries
    .map(([key, entry]) => {
      const items = entry.map((item) => (item === null ? "null" : encodeString(item)));
      return `${encodeString(key)}:[${items.join(",")}]`;
    })
    .join(",");
  return `${CATALOG_PREFIX}{${body}}${CATALOG_SUFFIX}`;
}

export class CatalogFormError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`at character ${offset}: ${message}`);
  }
}

/**
 * Reads a catalog file, accepting only the exact shipped form, so that
 * formatCatalog(parseCatalog(s)) === s. Entries come back in file order,
 * repeated keys included, for the checker to report.
 */
export function parseCatalog(source: string): Array<[string, CatalogEntry]> {
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) {
      // The margin of two counts the \r of a final \r\n as the end of the file too.
      const what =
        c === 0x0a || c === 0x0d
          ? i >= source.length - 2
            ? "line break at the end of the file"
            : "line break"
          : `character U+${c.toString(16).padStart(4, "0")} outside printable ASCII`;
      throw new CatalogFormError(what, i);
    }
  }
  if (!source.startsWith(CATALOG_PREFIX)) {
    throw new CatalogFormError(`the file must begin with ${CATALOG_PREFIX}`, 0);
  }
  let pos = CATALOG_PREFIX.length;

  // Shares pos with readString: both start where the last token ended and move past their own.
  const expect = (token: string) => {
    if (!source.startsWith(token, pos)) {
      throw new CatalogFormError(
        `expected ${token} but found ${JSON.stringify(source.slice(pos, pos + 12))}`,
        pos,
      );
    }
    pos += token.length;
  };

  const readString = (): string => {
    const start = pos;
    if (source[pos] !== '"') throw new CatalogFormError("expected a string", pos);
    pos++;
    // A backslash takes the next character with it, so \" does not end the string; a backslash in
    // last place can carry pos past the end, hence >= below.
    while (pos < source.length && source[pos] !== '"') pos += source[pos] === "\\" ? 2 : 1;
    if (pos >= source.length) throw new CatalogFormError("unterminated string", start);
    pos++;
    const raw = source.slice(start, pos);
    let text: string;
    try {
      text = JSON.parse(raw) as string;
    } catch {
      throw new CatalogFormError(`bad escape in ${raw}`, start);
    }
    // JSON.parse accepts more spellings than the file form does: "a/b" parses, but must be written
    // "a\/b". Encoding the text again and comparing rejects those, which keeps the round trip
    // exact.
    const canonical = encodeString(text);
    if (raw !== canonical) throw new CatalogFormError(`${raw} must be written ${canonical}`, start);
    return text;
  };

  const entries: Array<[string, CatalogEntry]> = [];
  expect("{");
  // An empty object passes, but after a comma the loop needs another key, so a trailing comma
  // fails as "expected a string".
  if (source[pos] !== "}") {
    for (;;) {
      const key = readString();
      expect(":[");
      let head: string | null;
      // null is accepted only in first place. The number of forms is not checked here: [null]
      // alone parses and is left to checkCatalog.
      if (source.startsWith("null", pos)) {
        pos += 4;
        head = null;
      } else {
        head = readString();
      }
      const entry: CatalogEntry = [head];
      while (source[pos] === ",") {
        pos++;
        entry.push(readString());
      }
      expect("]");
      entries.push([key, entry]);
      if (source[pos] !== ",") break;
      pos++;
    }
  }
  expect("}");
  expect(CATALOG_SUFFIX);
  if (pos !== source.length) throw new CatalogFormError("text after the statement", pos);
  return entries;
}
