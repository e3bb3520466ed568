// A visitor on the websites now, as the traffic monitor follows it.
import {
  VISITOR_STATUS_AUTO_INVITED,
  VISITOR_STATUS_BROWSING,
  VISITOR_STATUS_CHAT,
  VISITOR_STATUS_CHATTED,
  VISITOR_STATUS_INVITED,
  VISITOR_STATUS_PRECHAT,
  VISITOR_STATUS_QUEUED,
  VISITOR_STATUS_REFUSED,
  VISITOR_STATUS_REJECTED,
  VISITOR_STATUS_RETURNED,
  VISITOR_STATUS_TRANSFER,
  VISITOR_STATUS_TRIED,
  type WireVisitorStatus,
} from "../wire";
import type { CoreRecordClass, FieldsOf } from "./record";

/** `Lumaloop.shared.VisitorStatus`: the status codes of the traffic monitor. */
export const VisitorStatus = {
  BROWSING: VISITOR_STATUS_BROWSING,
  AUTO_INVITED: VISITOR_STATUS_AUTO_INVITED,
  INVITED: VISITOR_STATUS_INVITED,
  REJECTED: VISITOR_STATUS_REJECTED,
  QUEUED: VISITOR_STATUS_QUEUED,
  PRECHAT: VISITOR_STATUS_PRECHAT,
  CHAT: VISITOR_STATUS_CHAT,
  TRIED: VISITOR_STATUS_TRIED,
  CHATTED: VISITOR_STATUS_CHATTED,
  RETURNED: VISITOR_STATUS_RETURNED,
  REFUSED: VISITOR_STATUS_REFUSED,
  TRANSFER: VISITOR_STATUS_TRANSFER,
} as const;

/**
 * Built from the values, not the keys, so `has()` tests a code as it comes over the wire; an entry
 * added to `VisitorStatus` joins by itself. The `string` element type lets unchecked text be
 * tested.
 */
export const VISITOR_STATUS_CODES: ReadonlySet<string> = new Set(Object.values(VisitorStatus));

export function defineVisitorStatusRecord(Base: CoreRecordClass) {
  return class VisitorStatusRecord extends Base<FieldsOf<WireVisitorStatus>> {
    /**
     * The id stays the base's `uid`, by which `feedMonitor` finds the visitor's user record. It
     * sorts rows by `time`, newest first, and counts a missing one as 0; a change of
     * `lastActivityTime` alone updates the row without sorting.
     */
    static override fields = ["uid", "status", "operatorUid", "time", "lastActivityTime"];
  };
}

export type VisitorStatusRecordClass = ReturnType<typeof defineVisitorStatusRecord>;
export type VisitorStatusRecord = InstanceType<VisitorStatusRecordClass>;
