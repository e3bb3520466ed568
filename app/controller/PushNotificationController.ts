import { Controller } from "../../frame/controller";
import * as badge from "../../native/badge";
import * as lifecycle from "../../native/lifecycle";
import { getPlatform } from "../../native/platform";
import * as push from "../../native/push";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import { withLater } from "../later";
import type { ChatsController } from "./ChatsController";
import type { LogoutWait } from "./SignInController";

const LOG_PREFIX = "PushNotificationController: ";

/**
 * Connects the app to the device's push notifications once the core runs: registers the device,
 * hands its token to the service after every `cometInit` and with every new token, unregisters at
 * sign-out, keeps the app icon's number at the count of chat requests with a badge, and loads what
 * a notification names into the core.
 *
 * A notification opens its card (the invitation, else the chat list, or the conversation) when
 * the operator tapped it, or while the navigation flag is up: the flag goes up at every pause of
 * the app, down at the return to the foreground and 500 ms after each handled notification. So a
 * notification that arrives while the operator is using the app only loads its data.
 *
 * Nothing of a notification or of the token reaches the console: only the kind of event.
 */
export class PushNotificationController extends Controller {
  /** The device token, once the system has given it. */
  _token: string | undefined;
  /** The comet channel has announced `cometInit` at least once. */
  _isCometInit = false;
  /** The navigation flag: notifications that were not tapped open cards only while it is up. */
  _isApplicationResumed = false;

  private _app(): LumaloopApplication {
    return this.getApplication() as LumaloopApplication;
  }

  private _chats(): ChatsController {
    return this._app().getController("ChatsController");
  }

  launchCore(): void {
    if (!push.isAvailable()) return;
    void push.register({
      onToken: (token) => this._onToken(token),
      onNotification: (notice) => this._onNotice(notice),
      onError: (message) => console.error(`${LOG_PREFIX}${message}`),
    });
    this._app()
      .getController("SignInController")
      .on("logout", (wait: LogoutWait) => this._onLogout(wait));
    lumaloop().core!.comet.on("cometInit", () => {
      this._isCometInit = true;
      this._checkToSendToken();
    });
    lifecycle.onPause(() => {
      this._isApplicationResumed = true;
      this._refreshBadgeOnAppIcon();
    });
    lifecycle.onResume(() => {
      this._isApplicationResumed = false;
    });
    this._chats().on("updateBadge", () => this._refreshBadgeOnAppIcon());
  }

  _log(text: string): void {
    console.log(`${LOG_PREFIX}${text}`);
  }

  _onToken(token: string): void {
    this._log("device token received");
    this._token = token;
    this._checkToSendToken();
  }

  _checkToSendToken(): void {
    if (this._isCometInit && this._token) this._sendToken(this._token);
  }

  private _sendToken(token: string, answered?: () => void): void {
    lumaloop().core!.comet.request(
      "user.updatePushToken",
      { appVersion: String(this._app().version), deviceName: getPlatform(), token },
      answered,
    );
  }

  /** Unregisters the device and withdraws the token from the service; sign-out waits for both. */
  private _onLogout(wait: LogoutWait): void {
    wait(push.unregister());
    if (this._token) {
      wait(new Promise<void>((resolve) => this._sendToken("", () => resolve())));
    }
  }

  _refreshBadgeOnAppIcon(): void {
    void badge.set(this._chats().getBadge());
  }

  /** What a notification names loads with the code that comes after the main menu; one that comes earlier waits for it. */
  private _onNotice(notice: push.PushNotice): void {
    const resumed = this._isApplicationResumed;
    withLater((code) => code.handlePushNotice(this, notice, resumed));
  }
}

declare module "../Application" {
  interface AppControllers {
    PushNotificationController: PushNotificationController;
  }
}

lumaloop().controller.PushNotificationController = PushNotificationController;
