// The traffic monitor's status of a visitor: its code, short name and description.
import type { TranslateFn } from "./language";
import type { VisitorStatusCode } from "./wire";

/** What `Core.visitorStatuses.createVisitorStatusObject` makes of a visitor. */
export interface VisitorStatusObject {
  /**
   * A status that is missing or not in `VISITOR_STATUS_CODES` arrives here as browsing, put in by
   * `createVisitorStatusObject`.
   */
  code: VisitorStatusCode;
  /** The operator concerned, "" when none. */
  operatorUid: string;
  /** That operator's name, "" when unknown. */
  operatorName: string;
  /** The operator concerned is the signed-in operator. */
  isMe: boolean;
}

/** [code, short name, description], each text translated. */
export type MonitorStatus = [code: VisitorStatusCode, name: string, description: string];

/**
 * Translates first and fills in the name afterwards, so the catalog is asked for the fixed key and
 * a translation may put `{name}` wherever its grammar needs it.
 */
function withName(t: TranslateFn, key: string, name: string): string {
  // The replacement is a function because a plain string would have its `$` patterns expanded: an
  // operator called "A$&B" would come out as "A{name}B".
  return t(key).replace("{name}", () => name);
}

/**
 * The code picks the texts and is handed back unchanged as the first item. Only "invited", "chat"
 * and "transfer" also look at the operator, and there `isMe` is tested before the name, so
 * operators don't see their own name.
 */
export function generateMonitorStatus(t: TranslateFn, s: VisitorStatusObject): MonitorStatus {
  const byName = s.operatorName !== "";
  switch (s.code) {
    case "browsing":
      return [s.code, t("Browsing"), t("Visitor is browsing the website")];
    case "autoInvited":
      return [s.code, t("Auto-invited"), t("Visitor was sent an automatic invitation")];
    // With the operator name "Ann" the short name is "Invited by Ann"; with "" it is
    // "Auto-invited", though the returned code stays "invited".
    case "invited":
      if (s.isMe) return [s.code, t("Invited by Me"), t("Visitor was sent an invitation by you")];
      return [
        s.code,
        byName ? withName(t, "Invited by {name}", s.operatorName) : t("Auto-invited"),
        t("Visitor was sent an invitation by one of the operators or by auto invitation"),
      ];
    // Both codes share their texts; only the returned code still tells them apart.
    case "rejected":
    case "refused":
      return [s.code, t("Refused invitation"), t("Chat invitation received but refused")];
    case "queued":
      return [
        s.code,
        t("Waiting in queue"),
        t("Visitor is on chat queue and waiting for someone to pick him up"),
      ];
    case "prechat":
      return [s.code, t("Pre-Chat"), t("Visitor is on the Pre-Chat screen")];
    case "chat":
      return [
        s.code,
        s.isMe ? t("Chatting") : byName ? withName(t, "Chatting with {name}", s.operatorName) : t("Chatting"),
        t("Visitor is in the middle of a chat"),
      ];
    case "tried":
      return [s.code, t("Tried to Chat"), t("Visitor has tried to chat, but nobody picked him up")];
    case "chatted":
      return [
        s.code,
        t("Chatted"),
        t("Visitor is currently not chatting but already chatted in this session"),
      ];
    case "returned":
      return [
        s.code,
        t("Returned"),
        t("Visitor is currently not chatting but already chatted in this session"),
      ];
    // Without a known name, a transfer to someone else has the short name "Chatting", and only the
    // description mentions the transfer.
    case "transfer":
      if (s.isMe)
        return [s.code, t("Transferring to Me"), t("Operator is transferring the chat session to me")];
      return [
        s.code,
        byName ? withName(t, "Transferring to {name}", s.operatorName) : t("Chatting"),
        t("Operator is transferring the chat session to another operator"),
      ];
    default: {
      // Compiles only while every `VisitorStatusCode` has a case above. At run time, a code from
      // outside the type becomes its own short name, with an empty description.
      const unknown: never = s.code;
      return [unknown, String(unknown), ""];
    }
  }
}
