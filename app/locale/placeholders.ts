/** Values for the placeholders that the app itself fills in translated texts. */
export interface PlaceholderValues {
  error?: string;
  name?: string;
  n?: number;
}

const PLACEHOLDERS = /\{(error|name|n)\}/g;

/**
 * Fills a translated text: "{error}" and "{name}" at their first occurrence,
 * "{n}" at every one. Exact, case-sensitive text; values go in as they stand
 * (no "$" patterns), and a value is never searched for placeholders itself.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  const done = new Set<string>();
  return text.replace(PLACEHOLDERS, (match, name: keyof PlaceholderValues) => {
    const value = values[name];
    if (value === undefined || done.has(name)) return match;
    if (name !== "n") done.add(name);
    return String(value);
  });
}
