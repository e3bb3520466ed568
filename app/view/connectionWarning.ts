/**
 * The strip that says the connection is lost, as either layout shows it. A status region, so that
 * a screen reader announces it when it appears without moving the focus.
 */
export function connectionWarning(cls: string, text: string): HTMLElement {
  const strip = document.createElement("div");
  strip.className = cls;
  strip.setAttribute("role", "status");
  strip.textContent = text;
  return strip;
}
