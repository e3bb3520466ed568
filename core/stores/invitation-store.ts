// `Core.invitations` (the open invitations the operator sent or received) and `Core.myInvitations`
// (those to the operator).
import type { CallOutcome } from "../comet";
import type { CoreContext } from "../context";
import { operatorError } from "../context";
import type { Invitation, InvitationClass } from "../models/invitation";
import {
  INVITATION_TYPE_JOIN,
  INVITATION_TYPE_TRANSFER,
  VISITOR_STATUS_AUTO_INVITED,
  VISITOR_STATUS_CHAT,
  VISITOR_STATUS_INVITED,
  VISITOR_STATUS_PRECHAT,
  VISITOR_STATUS_QUEUED,
  VISITOR_STATUS_TRANSFER,
  type WireInvitation,
} from "../wire";
import type { CoreStoreClass } from "./core-store";

/** Visitors in these states are busy with a chat or an invitation already. */
const BUSY = new Set<string>([
  VISITOR_STATUS_AUTO_INVITED,
  VISITOR_STATUS_INVITED,
  VISITOR_STATUS_QUEUED,
  VISITOR_STATUS_PRECHAT,
  VISITOR_STATUS_CHAT,
  VISITOR_STATUS_TRANSFER,
]);

type InviteCallback = (invitation?: WireInvitation, error?: string) => void;

const uidOf = (x: unknown): string => {
  const key = x && typeof x === "object" ? (x as { getPrimaryKey?: unknown }).getPrimaryKey : undefined;
  return typeof key === "function" ? String(key.call(x)) : String(x ?? "");
};

export function defineInvitationStore(
  CoreStore: CoreStoreClass,
  Invitation: InvitationClass,
  ctx: CoreContext,
) {
  return class InvitationStore extends CoreStore<Invitation> {
    constructor() {
      super({ model: Invitation });
    }

    /** The invitation from `senderUid` to `receiverUid`, or nothing. */
    getByUserUids(receiverUid: string, senderUid: string): Invitation | undefined {
      return this.findBy((r) => r.get("receiverUid") === receiverUid && r.get("senderUid") === senderUid);
    }

    /** Whether the visitor on the websites can be invited to a chat now. */
    canInvited(visitorUid: unknown): boolean {
      if (typeof visitorUid !== "string" || visitorUid === "") return false;
      const status = ctx.stores.visitorStatuses.getById(visitorUid);
      if (!status || BUSY.has(status.get("status"))) return false;
      if (ctx.stores.talkSessions.getByVisitorUid(visitorUid)) return false;
      return !ctx.stores.invitations.findBy(
        (r) => r.get("receiverUid") === visitorUid || r.get("senderUid") === visitorUid,
      );
    }

    /**
     * Two shapes: `inviteUser(operator, talkSession, type)` sends a transfer or
     * join invitation (`type` TYPE_TRANSFER or TYPE_JOIN); `inviteUser(visitor)`
     * invites a visitor on the websites. Records or uids; an optional callback
     * last gets the invitation, or nothing and an error text.
     */
    inviteUser(user: unknown, talkSession?: unknown, type?: unknown, callback?: InviteCallback): void {
      if (typeof talkSession === "function") callback = talkSession as InviteCallback;
      const done = (o: CallOutcome<WireInvitation>) => {
        const error = operatorError(o, ctx.t);
        if (error) ctx.log("inviteUser failed:", error);
        callback?.(error ? undefined : o.result, error);
      };
      if (talkSession === undefined || typeof talkSession === "function") {
        ctx.call("invitation.inviteVisitor", { visitorUid: uidOf(user) }, done);
        return;
      }
      if (type !== INVITATION_TYPE_TRANSFER && type !== INVITATION_TYPE_JOIN) {
        throw new Error(
          `Core.invitations.inviteUser() takes the type TYPE_TRANSFER or TYPE_JOIN, not ${String(type)}`,
        );
      }
      ctx.call(
        "invitation.inviteOperator",
        { operatorUid: uidOf(user), talkSessionUid: uidOf(talkSession), type },
        done,
      );
    }
  };
}

export type InvitationStore = InstanceType<ReturnType<typeof defineInvitationStore>>;
