import { registerViews } from "../frame/view-registry";
import { LumaloopApplication } from "./Application";
import { CannedResponsesController } from "./controller/CannedResponsesController";
import { ChatsController } from "./controller/ChatsController";
import { PushNotificationController } from "./controller/PushNotificationController";
import type { PhoneNavigationController } from "./controller/phone/PhoneNavigationController";
import { SessionExpireController } from "./controller/SessionExpireController";
import { SignInController } from "./controller/SignInController";
import { SoundsController } from "./controller/SoundsController";
import { lumaloop } from "./globals";
import { Phone } from "./profile/Phone";
import { Tablet } from "./profile/Tablet";
import type { TabletNavigationController } from "./tablet";
import { FileUploadButton } from "./ux/FileUploadButton";
import { CannedResponsesView } from "./view/CannedResponsesView";
import { Card } from "./view/Card";
import { ChatMenuView } from "./view/ChatMenuView";
import { ChatRequestInfoView } from "./view/ChatRequestInfoView";
import { ChatsView } from "./view/ChatsView";
import { ChatView } from "./view/ChatView";
import { LoginCard } from "./view/LoginCard";
import { MonitorFilterView } from "./view/MonitorFilterView";
import { MonitorView } from "./view/MonitorView";
import { messageBoxDialogs } from "./view/messageBoxDialogs";
import { NotificationManager } from "./view/NotificationManager";
import { ProfileFormView } from "./view/ProfileFormView";
import { ProfileImageUpdateButtonsView } from "./view/ProfileImageUpdateButtonsView";
import { ProfileStatusSwitcherView } from "./view/ProfileStatusSwitcherView";
import { PhoneChatCard } from "./view/phone/PhoneChatCard";
import { PhoneChatRequestInfoCard } from "./view/phone/PhoneChatRequestInfoCard";
import { PhoneChatsCard } from "./view/phone/PhoneChatsCard";
import { PhoneMainMenuCard } from "./view/phone/PhoneMainMenuCard";
import { PhoneProfileCard } from "./view/phone/PhoneProfileCard";
import { PhoneProfileImageCard } from "./view/phone/PhoneProfileImageCard";
import { PhoneTrafficCard } from "./view/phone/PhoneTrafficCard";
import { ReloginCard } from "./view/ReloginCard";
import { UserInfoView } from "./view/UserInfoView";

/** Every card and view of the app by its view type, under which it is registered and made. */
const VIEWS = {
  Card,
  LoginCard,
  ReloginCard,
  PhoneMainMenuCard,
  ProfileStatusSwitcherView,
  ProfileFormView,
  PhoneProfileCard,
  ProfileImageUpdateButtonsView,
  PhoneProfileImageCard,
  FileUploadButton,
  MonitorView,
  MonitorFilterView,
  PhoneTrafficCard,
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

export type Views = typeof VIEWS;
export type ViewType = keyof Views;

/** The app's controllers by name, created in this order; the current profile's come after them. */
const CONTROLLERS = {
  CannedResponsesController: () => new CannedResponsesController(),
  ChatsController: () => new ChatsController(),
  PushNotificationController: () => new PushNotificationController(),
  SessionExpireController: () => new SessionExpireController(),
  SignInController: () => new SignInController(),
  SoundsController: () => new SoundsController(),
};

/** Every controller the app may hold, by name: the list's and the profiles'. */
export type AppControllers = { [N in keyof typeof CONTROLLERS]: ReturnType<(typeof CONTROLLERS)[N]> } & {
  "phone.PhoneNavigationController": PhoneNavigationController;
  "tablet.TabletNavigationController": TabletNavigationController;
};
export type ControllerName = keyof AppControllers;

for (const [viewType, view] of Object.entries(VIEWS)) {
  if (view.viewType !== viewType) throw new Error(`app.ts: ${view.name} is listed as "${viewType}"`);
}
registerViews(...Object.values(VIEWS));
NotificationManager.fallback = messageBoxDialogs;

/** Creates and starts `Lumaloop.app`. */
export function startApp(): LumaloopApplication {
  // Only the tablet layout's browser tests set this global, before the page loads.
  const profiles = globalThis.LumaloopTestTablet === true ? [new Tablet()] : [new Phone(), new Tablet()];
  const app = new LumaloopApplication({
    name: "Lumaloop",
    profiles,
    controllers: Object.entries(CONTROLLERS),
  });
  lumaloop().app = app;
  const profile = app.getCurrentProfile();
  if (profile instanceof Tablet) void profile.load().then(() => app.start());
  else app.start();
  return app;
}
