/**
 * A picture address from the service as the page can load it. Addresses that
 * begin with "//" take https: the platforms block cleartext pictures.
 */
export function pictureUrl(url: unknown): string {
  const text = typeof url === "string" ? url : "";
  return text.startsWith("//") ? `https:${text}` : text;
}
