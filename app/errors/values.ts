// What the reports' packer, serializer and transport share.

const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/** The text with every lone surrogate replaced by U+FFFD, so that it can be encoded as UTF-8 or in a URI. */
export function wellFormed(text: string): string {
  return String(text).replace(SURROGATES, (ch) => (ch.length === 2 ? ch : "\ufffd"));
}

const INDEX = /^(?:0|[1-9]\d*)$/;

/** The positions of an array that hold a value, in rising order; as costly as the values, not the length. */
export function arrayIndices(list: readonly unknown[]): string[] {
  return Object.keys(list).filter((key) => INDEX.test(key) && Number(key) < list.length);
}
