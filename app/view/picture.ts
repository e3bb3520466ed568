/** A transparent picture of 1 by 1 pixel, shown in an avatar's frame while the operator has no picture. */
export const NO_PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/**
 * A picture address from the service as the page can load it. Addresses that
 * begin with "//" take https: the platforms block cleartext pictures.
 */
export function pictureUrl(url: unknown): string {
  const text = typeof url === "string" ? url : "";
  return text.startsWith("//") ? `https:${text}` : text;
}

/**
 * A picture address that a screen may load: http(s) (a leading "//" as above) or a `data:image/`
 * address; anything else, a `javascript:` address included, gives "".
 */
export function usablePicture(url: unknown): string {
  const address = pictureUrl(url).trim();
  return /^(?:https?:\/\/|data:image\/)/i.test(address) ? address : "";
}

/** A picture address as a style's `url()`, quoted and escaped so that it cannot end the value; "none" for an unusable one. */
export function cssImage(url: unknown): string {
  const address = usablePicture(url);
  if (address === "") return "none";
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
