// The signed-in operator's station: its status and why it is offline.
import {
  OFFLINE_REASON_LIMIT,
  OFFLINE_REASON_TOKEN,
  OFFLINE_REASON_USER,
  STATUS_AWAY,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  type WireStation,
} from "../wire";
import type { CoreRecordClass, FieldsOf } from "./record";

export function defineStation(Base: CoreRecordClass) {
  return class Station extends Base<FieldsOf<WireStation>> {
    /**
     * Takes the place of the base's `uid`, so `getPrimaryKey()` gives the operator's uid.
     * `updateStation` copies a `userUid` only when it is a non-empty string, so a partial patch
     * can't blank the id.
     */
    static override idProperty = "userUid";
    static override fields = ["userUid", "status", "offlineReason"];
    /**
     * Repeated on the class so that code holding only the class can compare codes.
     */
    static readonly STATUS_ONLINE = STATUS_ONLINE;
    static readonly STATUS_AWAY = STATUS_AWAY;
    static readonly STATUS_OFFLINE = STATUS_OFFLINE;
    static readonly OFFLINE_REASON_LIMIT = OFFLINE_REASON_LIMIT;
    static readonly OFFLINE_REASON_USER = OFFLINE_REASON_USER;
    static readonly OFFLINE_REASON_TOKEN = OFFLINE_REASON_TOKEN;
  };
}

type StationClass = ReturnType<typeof defineStation>;
export type Station = InstanceType<StationClass>;
