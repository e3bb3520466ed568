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

/** A notification may open its card this long after the first one that came in the background. */
export const NAVIGATION_WINDOW_MS = 500;

/** What a notification names: a chat request (talk session, visitor) or a message. */
export interface PushData {
  /** The talk session in which a visitor asks for a chat. */
  t?: unknown;
  /** The visitor: uid, name, e-mail. */
  u?: unknown;
  /** The message: uid, author's uid, talk session's uid. */
  m?: unknown;
}

/** The app's data as the notification carries it: an object, or the same as JSON text. */
function readPushData(value: unknown): PushData | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "object") return value as PushData;
  if (typeof value !== "string") return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === "object" ? (parsed as PushData) : {};
  } catch {
    return {};
  }
}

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

  /**
   * Android has the app's data under `lumaloop_data`, every other system as JSON text under
   * `lumaloop`. Loading what it names comes with the code loaded after the main menu; a
   * notification that comes earlier waits for it, the navigation flag read and its timer started
   * when the notification came.
   */
  private _onNotice(notice: push.PushNotice): void {
    const data = readPushData(getPlatform() === "android" ? notice.data.lumaloop_data : notice.data.lumaloop);
    if (!data) {
      this._log(`notification ${notice.tapped ? "tapped" : "received"}, not the app's`);
      return;
    }
    const open = notice.tapped || this._isApplicationResumed;
    withLater((code) => code.handlePushNotice(this, notice, data, open));
    setTimeout(() => {
      this._isApplicationResumed = false;
    }, NAVIGATION_WINDOW_MS);
  }
}

declare module "../Application" {
  interface AppControllers {
    PushNotificationController: PushNotificationController;
  }
}

lumaloop().controller.PushNotificationController = PushNotificationController;
