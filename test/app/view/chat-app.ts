// The phone app over the core's own stores, with the chat screens registered: a test opens the
// cards through the navigation controller, as the operator's taps do, and plays the core's side
// by loading records into its stores.
import { vi } from "vitest";
import { lumaloop } from "../../../app/globals";
import type { ChatRequestInfoView } from "../../../app/view/ChatRequestInfoView";
import type { ChatsView } from "../../../app/view/ChatsView";
import type { ChatView } from "../../../app/view/ChatView";
import { NotificationManager } from "../../../app/view/NotificationManager";
import { PhoneChatCard } from "../../../app/view/phone/PhoneChatCard";
import { PhoneChatRequestInfoCard } from "../../../app/view/phone/PhoneChatRequestInfoCard";
import { PhoneChatsCard } from "../../../app/view/phone/PhoneChatsCard";
import type { Invitation, TalkSession } from "../../../core/api";
import { registerViews } from "../../../frame/view-registry";
import { startPhoneApp } from "../phone-app";

registerViews(PhoneChatsCard, PhoneChatRequestInfoCard, PhoneChatCard);

export const OPERATOR_UID = "op1";

/** Plays the core's side of a chat: a visitor, a chat with one, a visitor's chat request to the operator. */
export function chatRecords() {
  /** A visitor, known to the core. */
  const visitor = (uid: string, fields: Record<string, unknown> = {}) =>
    Core.users.loadByObjects({ uid, role: "visitor", name: `Visitor ${uid}`, ...fields })[0]!;

  /** A chat of the operator with a visitor. */
  const chatWith = (uid: string, visitorUid: string): TalkSession => {
    if (!Core.users.getById(visitorUid)) visitor(visitorUid);
    return Core.talkSessions.loadByObjects({
      uid,
      status: "chatting",
      visitorUid,
      activeUserUids: [visitorUid, OPERATOR_UID],
      creationTime: 100,
    })[0]!;
  };

  /** A visitor's chat request to the operator. */
  const invite = (uid: string, senderUid: string, message = "Hello?"): Invitation => {
    if (!Core.users.getById(senderUid)) visitor(senderUid);
    return Core.invitations.loadByObjects({
      uid,
      type: "chat",
      senderUid,
      receiverUid: OPERATOR_UID,
      talkSessionUid: `ts-${uid}`,
      message,
      creationTime: 100,
    })[0]!;
  };

  return { visitor, chatWith, invite };
}

export function startChatApp() {
  const { app, chats } = startPhoneApp();
  const nav = app.getNavigationController();
  lumaloop().core!.comet.fire("cometInit");
  const alerts: unknown[] = [];
  vi.spyOn(NotificationManager, "alert").mockImplementation((message) => void alerts.push(message));

  const { visitor, chatWith, invite } = chatRecords();
  const card = <T>(viewType: string) =>
    app.viewport.getItems().find((c) => c.getViewType() === viewType) as T;
  return {
    app,
    chats,
    nav,
    alerts,
    visitor,
    chatWith,
    invite,
    chatView: () => card<PhoneChatCard>("PhoneChatCard").down("ChatView") as ChatView,
    chatsView: () => card<PhoneChatsCard>("PhoneChatsCard").down("ChatsView") as ChatsView,
    infoView: () =>
      card<PhoneChatRequestInfoCard>("PhoneChatRequestInfoCard").down(
        "ChatRequestInfoView",
      ) as ChatRequestInfoView,
    card,
  };
}
