// `Core.visitorStatuses`: the visitors on the websites now.
import type { Model } from "../../frame/model";
import type { CoreContext } from "../context";
import {
  VISITOR_STATUS_CODES,
  type VisitorStatusRecord,
  type VisitorStatusRecordClass,
} from "../models/visitor-status";
import type { VisitorStatusObject } from "../monitor-status-text";
import { VISITOR_STATUS_BROWSING, type VisitorStatusCode } from "../wire";
import type { CoreStoreClass } from "./core-store";

/**
 * `ctx.stores.users` and `ctx.myUid()` are read on each call, not when the class is defined, so a
 * status object reflects the users and sign-in of that moment.
 */
export function defineVisitorStatusStore(
  CoreStore: CoreStoreClass,
  VisitorStatusRecord: VisitorStatusRecordClass,
  ctx: CoreContext,
) {
  return class VisitorStatusStore extends CoreStore<VisitorStatusRecord> {
    constructor() {
      super({ model: VisitorStatusRecord });
    }

    /** The status object of a visitor (record or uid) for `MonitorStatusText.generate`. */
    createVisitorStatusObject(visitor: Model | string | null | undefined): VisitorStatusObject {
      // Null, undefined or a record without an id gives "", which skips the lookup and ends as
      // browsing with no operator.
      const uid = typeof visitor === "string" ? visitor : (visitor?.getId?.() ?? "");
      const status = uid ? this.getById(uid) : undefined;
      const raw = status?.get("status");
      const code = (
        VISITOR_STATUS_CODES.has(raw as string) ? raw : VISITOR_STATUS_BROWSING
      ) as VisitorStatusCode;
      const operatorUid = String(status?.get("operatorUid") ?? "");
      // The users store may not hold this operator; the uid is then still returned, with "" as the
      // name.
      const operator = operatorUid ? ctx.stores.users.getById(operatorUid) : undefined;
      // `isMe` requires a non-empty uid, so a status without an operator can't match an empty
      // `myUid()`.
      return {
        code,
        operatorUid,
        operatorName: operator ? operator.getName() : "",
        isMe: operatorUid !== "" && operatorUid === ctx.myUid(),
      };
    }
  };
}

export type VisitorStatusStore = InstanceType<ReturnType<typeof defineVisitorStatusStore>>;
