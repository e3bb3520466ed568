// What a push notification names, loaded into the core, and the card it opens.
import type { AnyApplication } from "../../frame/application";
import type { Model } from "../../frame/model";
import { getPlatform } from "../../native/platform";
import type * as push from "../../native/push";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import type { PushData } from "./PushNotificationController";

/** What the push controller hands over with a notification. */
interface Notified {
  getApplication(): AnyApplication;
  /** Writes a line of the controller's own to the console. */
  _log(text: string): void;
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
 * Loads what a notification of the app names, and opens its card when `open`. Android has the
 * message's text in `message`, every other system "Sender: text" as the alert.
 */
export function handlePushNotice(
  controller: Notified,
  notice: push.PushNotice,
  data: PushData,
  open: boolean,
): void {
  const android = getPlatform() === "android";
  const message = notice.data.message;
  const text = (android && typeof message === "string" ? message : notice.body) ?? "";
  const way = notice.tapped ? "tapped" : "received";
  const visitor = uidList(data.u, 3);
  const uids = uidList(data.m, 3);
  const app = controller.getApplication() as LumaloopApplication;
  if (typeof data.t === "string" && data.t !== "" && visitor) {
    controller._log(`chat request ${way}`);
    loadChatRequest(app, data.t, visitor, open);
  } else if (uids && text !== "") {
    controller._log(`message ${way}`);
    loadMessage(app, uids, text, !android, open);
  } else {
    controller._log(`notification ${way}, nothing to load`);
  }
}

function loadChatRequest(
  app: LumaloopApplication,
  talkSessionUid: string,
  visitor: string[],
  open: boolean,
): void {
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
  const nav = app.getNavigationController();
  const invitation: Model | undefined = Core.myInvitations.getByUserUids(
    Op.record!.getPrimaryKey(),
    visitorUid,
  );
  const request =
    invitation && app.getController("ChatsController").getChatRequestsStore().getById(invitation.getId());
  if (request) nav.goToChatRequestInfo(request);
  else nav.goToChats();
}

function loadMessage(
  app: LumaloopApplication,
  uids: string[],
  text: string,
  isAlert: boolean,
  open: boolean,
): void {
  const [uid, authorUid, talkSessionUid] = uids as [string, string, string];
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
  if (open) app.getNavigationController().goToTalkSession(talkSessionUid);
}
