import { afterNextFrame } from "../frame/application";
import { type AppControllers, LumaloopApplication } from "./Application";
import type { VIEWS as LATER_VIEWS } from "./background";
import { type CardViews, registerListed } from "./cards/registry";
import { CannedResponsesController } from "./controller/CannedResponsesController";
import { ChatsController } from "./controller/ChatsController";
import { PushNotificationController } from "./controller/PushNotificationController";
import { SessionExpireController } from "./controller/SessionExpireController";
import { SignInController } from "./controller/SignInController";
import { SoundsController } from "./controller/SoundsController";
import { lumaloop } from "./globals";
import { Phone } from "./profile/Phone";
import { Tablet } from "./profile/Tablet";
import { Card } from "./view/Card";
import { LoginCard } from "./view/LoginCard";
import { ProfileStatusSwitcherView } from "./view/ProfileStatusSwitcherView";
import { PhoneMainMenuCard } from "./view/phone/PhoneMainMenuCard";

/** The cards and views there from the start: the login card's and the main menu's. */
const VIEWS = {
  Card,
  LoginCard,
  PhoneMainMenuCard,
  ProfileStatusSwitcherView,
};

/** Every card and view of the app by its view type, under which it is registered and made. */
export type Views = typeof VIEWS & typeof LATER_VIEWS & CardViews;
export type ViewType = keyof Views;
/**
 * The view types whose cards are shown at once: those there from the start, and those of the
 * code loaded after the main menu, which only that code shows.
 */
export type StartViewType = keyof typeof VIEWS | keyof typeof LATER_VIEWS;

/** The app's controllers by name, created in this order; the current profile's come after them. */
const CONTROLLERS = {
  CannedResponsesController: () => new CannedResponsesController(),
  ChatsController: () => new ChatsController(),
  PushNotificationController: () => new PushNotificationController(),
  SessionExpireController: () => new SessionExpireController(),
  SignInController: () => new SignInController(),
  SoundsController: () => new SoundsController(),
} satisfies { [N in keyof AppControllers]?: () => AppControllers[N] };

registerListed(VIEWS);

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
  // The login card is made in a task after the frame that sets the page up, and shown after the
  // next frame, so that neither frame carries both.
  const pause = (launch: () => void) =>
    afterNextFrame(() => {
      if (app.getController("SignInController").prepareLaunch()) afterNextFrame(launch);
      else launch();
    });
  if (profile instanceof Tablet) void profile.load().then(() => app.start(pause));
  else app.start(pause);
  return app;
}
