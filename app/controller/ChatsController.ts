import type { Invitation, Message, TalkSession, User } from "../../core/api";
import { Controller } from "../../frame/controller";
import type { Store } from "../../frame/store";
import { lumaloop } from "../globals";
import { ChatRequest, type ChatRequestData } from "../model/ChatRequest";
import { ChatRequests } from "../store/ChatRequests";

/** The chats controller's events, synchronous, listeners in hooking order. */
interface ChatsControllerEvents {
  /**
   * A badge may have changed; after a badged row is added or removed, after each
   * batch of new messages and at the end of every `setActive`.
   */
  updateBadge: [];
  /** The active talk session, or none. */
  updateActiveTalkSession: [talkSession: TalkSession | null];
  /** The active invitation, or none. */
  updateActiveInvitation: [invitation: Invitation | null];
  /** A chat with this person is being accepted. */
  waitActiveTalkSession: [user: User | undefined];
  /** Once per message that arrived after the first `cometInit`. */
  newMessage: [message: Message];
  /**
   * A talk session went away holding messages of the operator's that never reached the
   * service (failed, or still waiting): its conversation, which showed them, is gone.
   */
  undeliveredMessages: [messages: Message[]];
}

/**
 * Mirrors the operator's talk sessions and invitations of the core into the
 * chat-request store, keeps each row's text and unread badge, and knows which
 * row the operator has open.
 */
export class ChatsController extends Controller<ChatsControllerEvents> {
  private _chatRequestsStore: ChatRequests | undefined;
  /** Messages before the channel's first full state are history, not news. */
  private _isFetchData = false;
  /** How often a chat request was marked active or an acceptance began waiting; see `getActiveChangeCount`. */
  private _activeChanges = 0;

  /** Runs once the core is running; the core fills its stores only after this. */
  launchCore(): void {
    Core.myTalkSessions.on("addrecords", this._onAddTalkSessions, this);
    Core.myTalkSessions.on("removerecords", this._onRemoveTalkSessions, this);
    Core.myInvitations.on("addrecords", this._onAddInvitations, this);
    Core.myInvitations.on("removerecords", this._onRemoveInvitations, this);
    lumaloop().core!.comet.on("cometInit", this._onCometInit, this);

    const store = new ChatRequests();
    store.on("addrecords", this._onAddChatRequests, this);
    store.on("removerecords", this._onRemoveChatRequests, this);
    store.on("updaterecord", this._onUpdateChatRequest, this);
    this._chatRequestsStore = store;
  }

  getChatRequestsStore(): ChatRequests {
    if (!this._chatRequestsStore)
      throw new Error("ChatsController.getChatRequestsStore() called before launchCore()");
    return this._chatRequestsStore;
  }

  /**
   * Opens the chat request `uid`, or clears the active one when there is no such
   * request; given `userUid` in that case, announces whose chat is being accepted.
   */
  setActive(uid?: string | null, userUid?: string | null): void {
    const store = this.getChatRequestsStore();
    const request = uid ? store.getById(uid) : undefined;
    if (request) {
      // Reset and mark first, so listeners of the events find the row open and read.
      request.badgeReset();
      store.setActive(uid);
      if (request.get("type") === ChatRequest.TYPE_TALK_SESSION) {
        this.fire("updateActiveTalkSession", Core.myTalkSessions.getById(uid) ?? null);
      } else {
        this.fire("updateActiveInvitation", Core.myInvitations.getById(uid) ?? null);
      }
    } else {
      store.setActive(null);
      this.fire("updateActiveTalkSession", null);
      this.fire("updateActiveInvitation", null);
      if (userUid) {
        this._activeChanges++;
        this.fire("waitActiveTalkSession", Core.users.getById(userUid));
      }
    }
    this.fire("updateBadge");
  }

  /** The core's talk session of the active chat request; nothing or null when there is none. */
  getActiveTalkSession(): TalkSession | null | undefined {
    const active = this.getChatRequestsStore().getActive();
    if (!active || active.get("type") !== ChatRequest.TYPE_TALK_SESSION) return undefined;
    return Core.myTalkSessions.getById(active.getId()) ?? null;
  }

  /**
   * Counts every chat request marked active (by `setActive` or by the store's own `setActive`)
   * and every acceptance that began waiting for its talk session. A chat accepted earlier,
   * whose talk session loads later, compares it with the count it saw, so that it does not take
   * the conversation over from a chat opened in between.
   */
  getActiveChangeCount(): number {
    return this._activeChanges;
  }

  /** How many chat requests carry an unread mark (not how many messages). */
  getBadge(): number {
    let count = 0;
    this.getChatRequestsStore().each((r) => {
      if (Number(r.get("badge")) > 0) count++;
    });
    return count;
  }

  private _onCometInit(): void {
    this._isFetchData = true;
  }

  private _onAddTalkSessions(_store: Store, talkSessions: TalkSession[]): void {
    for (const ts of talkSessions) this.getChatRequestsStore().add(this._talkSessionRequest(ts));
  }

  private _talkSessionRequest(ts: TalkSession): ChatRequestData {
    const messages = ts.messages;
    // The core's message stores come sorted so: sorting again would only rebuild every one of them.
    const [sorter, ...more] = messages.getSorters();
    const sorted =
      more.length === 0 &&
      !messages.getGrouper() &&
      sorter?.property === "creationTimeMs" &&
      !sorter.sorterFn &&
      sorter.direction !== "DESC";
    if (!sorted) messages.sort("creationTimeMs", "ASC");
    messages.on("addrecords", this._onAddMessages, this);
    const newest = messages.last();
    return {
      uid: ts.getPrimaryKey(),
      type: ChatRequest.TYPE_TALK_SESSION,
      title: ts.getInterlocutorName(),
      text: newest ? this._chatText(newest) : "",
      userUid: ts.getInterlocutorUid(),
      creationTime: ts.get("creationTime"),
      active: false,
    };
  }

  private _onRemoveTalkSessions(_store: Store, talkSessions: TalkSession[]): void {
    for (const ts of talkSessions) {
      ts.messages.un("addrecords", this._onAddMessages, this);
      this._removeChatRequest(ts.getPrimaryKey());
      const undelivered = ts.messages.getData().filter((m) => m.isFailed() || m.isPending());
      if (undelivered.length > 0) this.fire("undeliveredMessages", undelivered);
    }
  }

  private _onAddInvitations(_store: Store, invitations: Invitation[]): void {
    for (const invitation of invitations) {
      const data: ChatRequestData = {
        uid: invitation.getPrimaryKey(),
        type: ChatRequest.TYPE_INVITATION,
        title: invitation.getSenderName(),
        text: invitation.getMessage(),
        userUid: invitation.get("senderUid"),
        creationTime: invitation.get("creationTime"),
        badge: 1,
      };
      this.getChatRequestsStore().add(data);
    }
  }

  private _onRemoveInvitations(_store: Store, invitations: Invitation[]): void {
    for (const invitation of invitations) this._removeChatRequest(invitation.getPrimaryKey());
  }

  private _removeChatRequest(uid: string): void {
    const store = this.getChatRequestsStore();
    const request = store.getById(uid);
    if (request) store.remove(request);
  }

  private _onAddChatRequests(_store: Store, requests: ChatRequest[]): void {
    for (const request of requests) {
      if ((request.get("badge") ?? 0) > 0) this.fire("updateBadge");
    }
  }

  private _onRemoveChatRequests(_store: Store, requests: ChatRequest[]): void {
    for (const request of requests) {
      if ((request.get("badge") ?? 0) > 0) this.fire("updateBadge");
      if (request.get("active") !== true) continue;
      if (request.get("type") === ChatRequest.TYPE_TALK_SESSION) this.fire("updateActiveTalkSession", null);
      else this.fire("updateActiveInvitation", null);
    }
  }

  private _onUpdateChatRequest(
    _store: Store,
    request: ChatRequest,
    _n: number,
    _o: number,
    fields: string[],
  ): void {
    if (fields.includes("active") && request.get("active") === true) this._activeChanges++;
  }

  private _onAddMessages(_store: Store, messages: Message[]): void {
    if (!this._isFetchData) return;
    const store = this.getChatRequestsStore();
    for (const message of messages) {
      const request = store.getById(message.get("talkSessionUid"));
      if (request) {
        request.set("text", this._chatText(message));
        request.badgeUp();
      }
      this.fire("newMessage", message);
    }
    this.fire("updateBadge");
  }

  /** A message's text as the chat list shows it: the operator's own ones read "Me: ...". */
  private _chatText(message: Message): string {
    const text = String(message.get("message") ?? "");
    const ownUid = Op.record?.get("uid");
    if (ownUid !== undefined && message.get("userUid") === ownUid) return `${lumaloop().t("Me")}: ${text}`;
    return text;
  }
}

declare module "../Application" {
  interface AppControllers {
    ChatsController: ChatsController;
  }
}

lumaloop().controller.ChatsController = ChatsController;
