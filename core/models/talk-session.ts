// A chat between a visitor and operators, with its messages.
import type { CoreContext } from "../context";
import { operatorError } from "../context";
import type { MessageStore, MessageStoreClass } from "../stores/message-store";
import {
  INTERLOCUTOR_TYPE_OPERATOR,
  INTERLOCUTOR_TYPE_VIRTUAL_AGENT,
  ROLE_OPERATOR,
  STATUS_OFFLINE,
  TALK_SESSION_STATUS_CHATTING,
  TALK_SESSION_STATUS_CLOSED,
  TALK_SESSION_STATUS_SEARCH_OPERATORS,
  TALK_SESSION_TYPE_CHAT,
  type WireTalkSession,
} from "../wire";
import type { Message } from "./message";
import type { CoreRecordClass, FieldsOf } from "./record";
import type { User } from "./user";

interface SendOptions {
  toOperatorsOnly?: boolean;
}

/** How the outbox takes a message to send; returns the message record it shows at once. */
export type SendMessage = (
  session: { getPrimaryKey(): string; messages: MessageStore },
  text: string,
  options: SendOptions,
) => Message;

export function defineTalkSession(
  Base: CoreRecordClass,
  MessageStore: MessageStoreClass,
  ctx: CoreContext,
  sendMessage: SendMessage,
) {
  let systemLines = 0;

  return class TalkSession extends Base<FieldsOf<WireTalkSession>> {
    static readonly STATUS_SEARCH_OPERATORS = TALK_SESSION_STATUS_SEARCH_OPERATORS;
    static readonly STATUS_CHATTING = TALK_SESSION_STATUS_CHATTING;
    static readonly STATUS_CLOSED = TALK_SESSION_STATUS_CLOSED;
    static readonly TYPE_CHAT = TALK_SESSION_TYPE_CHAT;
    static readonly INTERLOCUTOR_TYPE_OPERATOR = INTERLOCUTOR_TYPE_OPERATOR;
    static readonly INTERLOCUTOR_TYPE_VIRTUAL_AGENT = INTERLOCUTOR_TYPE_VIRTUAL_AGENT;
    static override fields = [
      "uid",
      "accountUid",
      "type",
      "status",
      "visitorUid",
      "activeUserUids",
      "historyUserUids",
      "interlocutorType",
      "creationTime",
      "lastUpdateTime",
    ];

    /** The talk session's messages, oldest first. */
    readonly messages: MessageStore = new MessageStore();

    activeUserUids(): string[] {
      const uids = this.get("activeUserUids");
      return Array.isArray(uids) ? uids : [];
    }

    isClosed(): boolean {
      return this.get("status") === TALK_SESSION_STATUS_CLOSED;
    }

    /** The signed-in operator takes part in it now. */
    isMine(): boolean {
      return !this.isClosed() && this.activeUserUids().includes(ctx.myUid());
    }

    /** Someone other than the visitor is in it. */
    hasOperator(): boolean {
      const visitor = this.get("visitorUid");
      return this.activeUserUids().some((uid) => uid !== visitor);
    }

    /** The other party's uid: the visitor, else the first other operator; "" when none. */
    getInterlocutorUid(): string {
      const visitor = this.get("visitorUid");
      if (visitor) return String(visitor);
      const me = ctx.myUid();
      return this.activeUserUids().find((uid) => uid !== me) ?? "";
    }

    getInterlocutor(): User | undefined {
      const uid = this.getInterlocutorUid();
      return uid ? ctx.stores.users.getById(uid) : undefined;
    }

    getInterlocutorName(): string {
      return this.getInterlocutor()?.getName() ?? ctx.t("Visitor");
    }

    /** The visitor's user record, or nothing when the chat has no visitor. */
    getVisitorRecord(): User | undefined {
      const uid = this.get("visitorUid");
      return uid ? ctx.stores.users.getById(uid) : undefined;
    }

    /** Whether an operator can be offered a transfer or a join: another operator, online or away, not in it yet. */
    canUserJoin(userUid: unknown): boolean {
      if (typeof userUid !== "string" || userUid === "" || this.isClosed()) return false;
      if (userUid === ctx.myUid() || this.activeUserUids().includes(userUid)) return false;
      const user = ctx.stores.users.getById(userUid);
      return user?.get("role") === ROLE_OPERATOR && user.get("status") !== STATUS_OFFLINE;
    }

    /**
     * Sends a message as typed. It shows at once; while the channel is down it
     * waits and goes out in order once the channel is back, or is marked failed.
     */
    send(text: string, options: SendOptions = {}): Message {
      return sendMessage(this, String(text ?? ""), options);
    }

    /** Mails the transcript to `email`; `callback` gets an error text, or nothing on success. */
    sendChatByEmail(email: string, callback?: (error?: string) => void): void {
      ctx.call(
        "talkSession.sendByEmail",
        { talkSessionUid: this.getPrimaryKey(), email: String(email) },
        (o) => callback?.(operatorError(o, ctx.t)),
      );
    }

    /** Ends `userUid`'s part in the chat; `callback` gets an error text, or nothing once it has ended. */
    userQuit(userUid: string, callback?: (error?: string) => void): void {
      ctx.call(
        "talkSession.quit",
        { talkSessionUid: this.getPrimaryKey(), userUid: String(userUid) },
        (o) => {
          const error = operatorError(o, ctx.t);
          if (error) ctx.log("talkSession.quit failed:", error);
          callback?.(error);
        },
      );
    }

    /** Bans the visitor by IP; `callback` runs once done, with an error text when it failed. */
    banVisitor(callback?: (error?: string) => void): void {
      ctx.call("talkSession.banVisitor", { talkSessionUid: this.getPrimaryKey() }, (o) =>
        callback?.(operatorError(o, ctx.t)),
      );
    }

    /** Adds a line of the core itself to the conversation; `text` is plain text. */
    addSystemMessage(text: string): Message {
      const ms = ctx.lib.date.getTimestampMs();
      systemLines++;
      const [record] = this.messages.loadByObjects({
        uid: `system-${ms}-${systemLines}`,
        talkSessionUid: this.getPrimaryKey(),
        userUid: "",
        creationTime: Math.floor(ms / 1000),
        creationTimeMs: ms,
        message: String(text ?? ""),
        toOperatorsOnly: false,
        system: true,
      });
      return record as Message;
    }
  };
}

export type TalkSessionClass = ReturnType<typeof defineTalkSession>;
export type TalkSession = InstanceType<TalkSessionClass>;
