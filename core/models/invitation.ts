// An invitation: a visitor's chat request, an operator's invitation of a
// visitor, or a transfer or join request between operators.
import type { CoreContext } from "../context";
import { outcomeError } from "../context";
import {
  INVITATION_TYPE_CHAT,
  INVITATION_TYPE_JOIN,
  INVITATION_TYPE_TRANSFER,
  INVITATION_TYPE_VISITOR,
  type WireInvitation,
} from "../wire";
import type { CoreRecordClass, FieldsOf } from "./record";
import type { User } from "./user";

export function defineInvitation(Base: CoreRecordClass, ctx: CoreContext) {
  return class Invitation extends Base<FieldsOf<WireInvitation>> {
    static readonly TYPE_CHAT = INVITATION_TYPE_CHAT;
    static readonly TYPE_VISITOR = INVITATION_TYPE_VISITOR;
    static readonly TYPE_TRANSFER = INVITATION_TYPE_TRANSFER;
    static readonly TYPE_JOIN = INVITATION_TYPE_JOIN;
    static override fields = [
      "uid",
      "senderUid",
      "receiverUid",
      "talkSessionUid",
      "type",
      "message",
      "creationTime",
    ];

    get senderUid(): string {
      return this.get("senderUid");
    }

    getSender(): User | undefined {
      return ctx.stores.users.getById(this.get("senderUid"));
    }

    getSenderName(): string {
      return this.getSender()?.getName() ?? ctx.t("Visitor");
    }

    /** The request text as typed (plain text). */
    getMessage(): string {
      return String(this.get("message") ?? "");
    }

    /** Accepts; `callback` gets the new talk session's uid, or nothing and an error text to show. */
    accept(callback?: (talkSessionUid?: string, error?: string) => void): void {
      ctx.call("invitation.accept", { invitationUid: this.getPrimaryKey() }, (o) => {
        if (!callback) return;
        if (o.lost) return callback(undefined, ctx.t("Some network problems encountered"));
        const error = outcomeError(o);
        if (error !== undefined) return callback(undefined, error);
        const uid = o.result?.talkSessionUid;
        if (typeof uid === "string" && uid !== "") return callback(uid);
        callback(
          undefined,
          ctx.t("Internal server error when accepting the invitation. Please refresh the page"),
        );
      });
    }

    /** Refuses; nothing is awaited. */
    reject(): void {
      ctx.call("invitation.reject", { invitationUid: this.getPrimaryKey() }, (o) => {
        const error = outcomeError(o);
        if (error) ctx.log("invitation.reject failed:", error);
      });
    }
  };
}

export type InvitationClass = ReturnType<typeof defineInvitation>;
export type Invitation = InstanceType<InvitationClass>;
