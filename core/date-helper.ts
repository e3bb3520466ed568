// Service time and local time. Service times are seconds (or ms where named);
// the service's clock is learnt from each state sync.
import { formatDate } from "./date-format";
import type { TranslateFn } from "./language";

export const DATE_PATTERN_KEYS = ["d.m.Y", "d.m.Y H:i", "H:i:s", "g:i A"] as const;
type DatePatternKey = (typeof DATE_PATTERN_KEYS)[number];

export class DateHelper {
  /** Service clock minus local clock, in ms. */
  private _shiftMs = 0;

  constructor(
    private readonly _t: TranslateFn,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Learns the service's clock from a time it sent (ms). */
  setServerTime(serverTimeMs: number): void {
    if (Number.isFinite(serverTimeMs)) this._shiftMs = serverTimeMs - this._now();
  }

  /** The service's current time in whole seconds. */
  getTimestamp(): number {
    return Math.floor(this.getTimestampMs() / 1000);
  }

  /** The service's current time in ms. */
  getTimestampMs(): number {
    return this._now() + this._shiftMs;
  }

  /** The local date of a service time: seconds when `inSeconds` is true, else ms. */
  getDateFromServer(time: number | string, inSeconds = false): Date {
    const value = Number(time);
    return new Date((inSeconds ? value * 1000 : value) - this._shiftMs);
  }

  /** Elapsed time from `start` to `end` as a duration text, e.g. "3m 05s" by the catalog's forms. */
  calcDateDiff(start: Date, end: Date): string {
    let seconds = Math.max(0, Math.floor((end.getTime() - start.getTime()) / 1000));
    const d = Math.floor(seconds / 86400);
    seconds -= d * 86400;
    const h = Math.floor(seconds / 3600);
    seconds -= h * 3600;
    const m = Math.floor(seconds / 60);
    const s = seconds - m * 60;
    const key = d > 0 ? "{d}d {h}h {m}m {s}s" : h > 0 ? "{h}h {m}m {s}s" : "{m}m {s}s";
    const two = (n: number) => String(n).padStart(2, "0");
    return this._t(key)
      .split("{d}")
      .join(String(d))
      .split("{h}")
      .join(String(h))
      .split("{m}")
      .join(d > 0 || h > 0 ? two(m) : String(m))
      .split("{s}")
      .join(two(s));
  }

  /** Writes a date by one of the catalogs' four date patterns, as the loaded catalog renders it. */
  format(date: Date, patternKey: DatePatternKey): string {
    return formatDate(date, this._t(patternKey));
  }
}
