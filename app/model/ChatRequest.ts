import { Model } from "../../frame/model";
import { lumaloop } from "../globals";

type ChatRequestType = "invitation" | "talk_session";

/** The fields of one chat-list row, as the chats controller makes it. */
export type ChatRequestData = {
  /** Uid of the talk session or of the invitation. */
  uid: string;
  type: ChatRequestType;
  /** The interlocutor's name (talk session) or the sender's (invitation). */
  title: string;
  /** The newest message's chat text (talk session) or the invitation's message. */
  text: string;
  /** Uid of the interlocutor (talk session) or of the sender (invitation). */
  userUid: string;
  /** Seconds of service time. */
  creationTime: number;
  /** Unread mark; unset counts as 0. */
  badge?: number;
  active?: boolean;
};

/**
 * One row of the chat list: a talk session of the operator or an invitation
 * addressed to the operator. Only `text`, `badge` and `active` change after
 * the row is made.
 */
export class ChatRequest extends Model<ChatRequestData> {
  static readonly TYPE_INVITATION = "invitation";
  static readonly TYPE_TALK_SESSION = "talk_session";
  static override fields = ["uid", "type", "title", "text", "userUid", "creationTime", "badge", "active"];
  static override idProperty = "uid";

  /** One more unread mark, unless the operator has this row open. */
  badgeUp(): void {
    if (this.get("active") === true) return;
    const badge = this.get("badge");
    this.set("badge", (typeof badge === "number" ? badge : 0) + 1);
  }

  /** Opening a talk session clears its mark; an invitation stays marked until it goes away. */
  badgeReset(): void {
    if (this.get("type") === ChatRequest.TYPE_TALK_SESSION) this.set("badge", 0);
  }
}

lumaloop().model.ChatRequest = ChatRequest;
