import { Controller } from "../../frame/controller";
import type { Model } from "../../frame/model";
import * as badge from "../../native/badge";
import * as lifecycle from "../../native/lifecycle";
import { getPlatform } from "../../native/platform";
import * as push from "../../native/push";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import type { ChatsController } from "./ChatsController";
import type { LogoutWait } from "./SignInController";

/** A notification may open its card this long after the first one that came in the background. */
export const NAVIGATION_WINDOW_MS = 500;

const LOG_PREFIX = "PushNotificationController: ";

/** What a notification names: a chat request (talk session, visitor) or a message. */
interface PushData {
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

/** A list of texts, the first of them not empty, or nothing. */
function uidList(value: unknown, length: number): string[] | undefined {
  if (!Array.isArray(value) || value.length < length) return undefined;
  const list = value.slice(0, length).map((v) => (typeof v === "string" ? v : ""));
  return list[0] ? list : undefined;
}

/**
 * The message text of an alert "Sender: text": after the author's name when the alert starts with
 * it (a name may hold ": " itself), else after the first ": ", else the whole alert.
 */
export function alertMessageText(alert: string, authorName?: string): string {
  if (authorName && alert.startsWith(`${authorName}: `)) return alert.slice(authorName.length + 2);
  const cut = alert.indexOf(": ");
  return cut < 0 ? alert : alert.slice(cut + 2);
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

  _onToken(token: string): void {
    console.log(`${LOG_PREFIX}device token received`);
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

  private _onNotice(notice: push.PushNotice): void {
    if (getPlatform() === "android") this._onNotification(notice);
    else this._onNotificationAPN(notice);
  }

  /** Android: the app's data under `lumaloop_data`, the message's text in `message`. */
  _onNotification(notice: push.PushNotice): void {
    const data = readPushData(notice.data.lumaloop_data);
    const message = notice.data.message;
    this._handle(notice, data, (typeof message === "string" ? message : notice.body) ?? "", false);
  }

  /** Every other system: the app's data as JSON text under `lumaloop`, "Sender: text" as the alert. */
  _onNotificationAPN(notice: push.PushNotice): void {
    this._handle(notice, readPushData(notice.data.lumaloop), notice.body ?? "", true);
  }

  private _handle(notice: push.PushNotice, data: PushData | undefined, text: string, isAlert: boolean): void {
    const way = notice.tapped ? "tapped" : "received";
    if (!data) {
      console.log(`${LOG_PREFIX}notification ${way}, not the app's`);
      return;
    }
    const open = notice.tapped || this._isApplicationResumed;
    const visitor = uidList(data.u, 3);
    const message = uidList(data.m, 3);
    if (typeof data.t === "string" && data.t !== "" && visitor) {
      console.log(`${LOG_PREFIX}chat request ${way}`);
      this._processChatRequestNotification(data.t, visitor, open);
    } else if (message && text !== "") {
      console.log(`${LOG_PREFIX}message ${way}`);
      this._processMessageNotification(message, text, isAlert, open);
    } else {
      console.log(`${LOG_PREFIX}notification ${way}, nothing to load`);
    }
    setTimeout(() => {
      this._isApplicationResumed = false;
    }, NAVIGATION_WINDOW_MS);
  }

  _processChatRequestNotification(talkSessionUid: string, visitor: string[], open: boolean): void {
    const [visitorUid, name, email] = visitor as [string, string, string];
    const now = lumaloop().helpers!.Date.getTimestamp();
    // The own record has its account once the first state has come; the login config has it from the start.
    const accountUid = Op.record!.get("accountUid") ?? Op.accountUid;
    if (!Core.users.getById(visitorUid)) {
      Core.users.loadByObjects({
        uid: visitorUid,
        accountUid,
        creationTime: now,
        role: "visitor",
        name,
        email,
      });
    }
    const { STATUS_SEARCH_OPERATORS, TYPE_CHAT, INTERLOCUTOR_TYPE_OPERATOR } = lumaloop().models!.TalkSession;
    if (Core.talkSessions.getById(talkSessionUid)) {
      Core.talkSessions.loadByObjects({ uid: talkSessionUid, status: STATUS_SEARCH_OPERATORS });
    } else {
      Core.talkSessions.loadByObjects({
        uid: talkSessionUid,
        accountUid,
        type: TYPE_CHAT,
        status: STATUS_SEARCH_OPERATORS,
        visitorUid,
        activeUserUids: [visitorUid],
        historyUserUids: [visitorUid],
        interlocutorType: INTERLOCUTOR_TYPE_OPERATOR,
        lastUpdateTime: now,
        creationTime: now,
      });
    }
    if (!open) return;
    const nav = this._app().getNavigationController();
    const invitation: Model | undefined = Core.myInvitations.getByUserUids(
      Op.record!.getPrimaryKey(),
      visitorUid,
    );
    const request = invitation && this._chats().getChatRequestsStore().getById(invitation.getId());
    if (request) nav.goToChatRequestInfo(request);
    else nav.goToChats();
  }

  _processMessageNotification(message: string[], text: string, isAlert: boolean, open: boolean): void {
    const [uid, authorUid, talkSessionUid] = message as [string, string, string];
    const talkSession = Core.talkSessions.getById(talkSessionUid);
    const author = Core.users.getById(authorUid);
    if (talkSession && author && !talkSession.messages.getById(uid)) {
      // The store sorts by the time in ms; the service's own copy of the message replaces it later.
      const ms = lumaloop().helpers!.Date.getTimestampMs();
      talkSession.messages.loadByObjects({
        uid,
        userUid: authorUid,
        talkSessionUid,
        creationTime: Math.floor(ms / 1000),
        creationTimeMs: ms,
        message: isAlert ? alertMessageText(text, author.getName()) : text,
      });
    }
    if (open) this._app().getNavigationController().goToTalkSession(talkSessionUid);
  }
}

declare module "../Application" {
  interface AppControllers {
    PushNotificationController: PushNotificationController;
  }
}

lumaloop().controller.PushNotificationController = PushNotificationController;
