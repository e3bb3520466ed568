import { registerViews } from "../frame/view-registry";
import { LumaloopApplication } from "./Application";
import { CannedResponsesController } from "./controller/CannedResponsesController";
import { ChatsController } from "./controller/ChatsController";
import { PushNotificationController } from "./controller/PushNotificationController";
import { SessionExpireController } from "./controller/SessionExpireController";
import { SignInController } from "./controller/SignInController";
import { SoundsController } from "./controller/SoundsController";
import { lumaloop } from "./globals";
import { Phone } from "./profile/Phone";
import { Tablet } from "./profile/Tablet";
import { FileUploadButton } from "./ux/FileUploadButton";
import { Card } from "./view/Card";
import { LoginCard } from "./view/LoginCard";
import { messageBoxDialogs } from "./view/messageBoxDialogs";
import { NotificationManager } from "./view/NotificationManager";
import { ProfileFormView } from "./view/ProfileFormView";
import { ProfileImageUpdateButtonsView } from "./view/ProfileImageUpdateButtonsView";
import { ProfileStatusSwitcherView } from "./view/ProfileStatusSwitcherView";
import { PhoneMainMenuCard } from "./view/phone/PhoneMainMenuCard";
import { PhoneProfileCard } from "./view/phone/PhoneProfileCard";
import { PhoneProfileImageCard } from "./view/phone/PhoneProfileImageCard";
import { ReloginCard } from "./view/ReloginCard";

registerViews(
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
);
NotificationManager.fallback = messageBoxDialogs;

/** Creates and starts `Lumaloop.app`. */
export function startApp(): LumaloopApplication {
  const app = new LumaloopApplication({
    name: "Lumaloop",
    profiles: [new Phone(), new Tablet()],
    controllers: [
      ["CannedResponsesController", () => new CannedResponsesController()],
      ["ChatsController", () => new ChatsController()],
      ["PushNotificationController", () => new PushNotificationController()],
      ["SessionExpireController", () => new SessionExpireController()],
      ["SignInController", () => new SignInController()],
      ["SoundsController", () => new SoundsController()],
    ],
  });
  lumaloop().app = app;
  app.start();
  return app;
}
