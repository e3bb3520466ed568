// Runs in the app's page for the size benchmark: every file the page fetched before a time,
// by Resource Timing, the page itself included, and the pictures asked for a while later
// (a screen's images are fetched once its first frame has been laid out).

export interface Fetched {
  url: string;
  /** What kind of element or call asked for it: script, link, css (an url() of a style sheet), img, navigation... */
  initiator: string;
  /** Bytes of the body as sent (compressed where it was), and with the headers. */
  body: number;
  transfer: number;
}

/** The pictures that a screen drawn at `end` shows are asked for within this many ms. */
const PICTURES_WITHIN_MS = 1000;
const isPicture = (e: PerformanceResourceTiming) =>
  (e.initiatorType === "img" || e.initiatorType === "css") && !/\.(?:js|css)$/.test(new URL(e.name).pathname);

function fetchedBefore(end: number): Fetched[] {
  const entries = [
    ...performance.getEntriesByType("navigation"),
    ...performance.getEntriesByType("resource"),
  ] as PerformanceResourceTiming[];
  return entries
    .filter((e) => !e.name.startsWith("data:"))
    .filter((e) => e.startTime < end || (isPicture(e) && e.startTime < end + PICTURES_WITHIN_MS))
    .map((e) => ({
      url: e.name,
      initiator: e.initiatorType,
      body: e.encodedBodySize,
      transfer: e.transferSize,
    }));
}

export { PICTURES_WITHIN_MS };

(globalThis as unknown as { __fetchedBefore: typeof fetchedBefore }).__fetchedBefore = fetchedBefore;
