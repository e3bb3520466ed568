// The chat list, the invitation and the conversation, with their menus and style rules.
import { CannedResponsesView } from "../view/CannedResponsesView";
import { ChatMenuView } from "../view/ChatMenuView";
import { ChatRequestInfoView } from "../view/ChatRequestInfoView";
import { ChatsView } from "../view/ChatsView";
import { ChatView } from "../view/ChatView";
import { PhoneChatCard } from "../view/phone/PhoneChatCard";
import { PhoneChatRequestInfoCard } from "../view/phone/PhoneChatRequestInfoCard";
import { PhoneChatsCard } from "../view/phone/PhoneChatsCard";
import { UserInfoView } from "../view/UserInfoView";
import { registerListed } from "./registry";
// After the views, so that the screens' rules come after the frame's widgets' own.
import "../view/cardStyles";

export const VIEWS = {
  UserInfoView,
  ChatsView,
  PhoneChatsCard,
  ChatRequestInfoView,
  PhoneChatRequestInfoCard,
  ChatView,
  ChatMenuView,
  CannedResponsesView,
  PhoneChatCard,
};

registerListed(VIEWS);
