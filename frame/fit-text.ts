/**
 * Takes an element's font down, half a pixel at a time and no lower than `minPx`, until its
 * longest word fits its width. Where the platform hyphenates, words fit and nothing changes;
 * elsewhere a long word in a narrow place would be cut off or broken inside.
 */
export function fitWords(el: HTMLElement, minPx: number): void {
  el.style.fontSize = "";
  let size = Number.parseFloat(getComputedStyle(el).fontSize);
  while (el.scrollWidth > el.clientWidth && size > minPx) {
    size = Math.max(minPx, size - 0.5);
    el.style.fontSize = `${size}px`;
  }
}
