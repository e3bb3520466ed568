import type { CoreMembers } from "../../core/api";

/** `Lumaloop.shared.VisitorStatus`: the status codes of the traffic monitor. */
type VisitorStatusCodes = CoreMembers["shared"]["VisitorStatus"];

/** The traffic list's status filters; any other value, or none, shows every status. */
export const TRAFFIC_FILTER_BROWSING = "browsing";
export const TRAFFIC_FILTER_QUEUED = "queued";

/** The status codes that a filter keeps, or null for all. */
export function filterStatuses(
  filter: string | null | undefined,
  codes: VisitorStatusCodes,
): ReadonlySet<string> | null {
  if (filter === TRAFFIC_FILTER_BROWSING)
    return new Set([codes.BROWSING, codes.TRIED, codes.CHATTED, codes.RETURNED]);
  if (filter === TRAFFIC_FILTER_QUEUED) return new Set([codes.QUEUED]);
  return null;
}

export function keepsStatus(statuses: ReadonlySet<string> | null, status: string): boolean {
  return statuses === null || statuses.has(status);
}

/**
 * The rows to show: the filter chooses first and the page limit applies to what it chose, so
 * of the rows in the order of the core's list (undefined where a visitor has no row) the first
 * `limit` that it keeps, and also every kept row whose visitor the list lacks.
 */
export function chooseShown<R>(
  listed: Iterable<R | undefined>,
  missing: Iterable<R>,
  keeps: (row: R) => boolean,
  limit: number,
): Set<R> {
  const chosen = new Set<R>();
  const rows = listed[Symbol.iterator]();
  while (chosen.size < limit) {
    const next = rows.next();
    if (next.done) break;
    if (next.value !== undefined && keeps(next.value)) chosen.add(next.value);
  }
  for (const row of missing) if (keeps(row)) chosen.add(row);
  return chosen;
}
