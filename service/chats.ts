// Chats: a visitor's request offered to the online operators, invitations between operators
// and to visitors, the messages, and the end of a chat. Every operator action checks that the
// operator is in the chat or is the invitation's receiver.
import {
  INVITATION_TYPE_CHAT,
  type INVITATION_TYPE_JOIN,
  INVITATION_TYPE_TRANSFER,
  INVITATION_TYPE_VISITOR,
  STATUS_OFFLINE,
  TALK_SESSION_STATUS_CHATTING,
  TALK_SESSION_STATUS_SEARCH_OPERATORS,
  type WireInvitation,
  type WireMessage,
  type WireResource,
  type WireTalkSession,
  type WireTalkSessionWithMessages,
} from "../core/wire";
import type { LoginSession } from "./sessions";
import { LIMITS } from "./settings";
import { countChat } from "./statistics";
import type { Tables, TalkSession } from "./tables";
import { Refusal } from "./validate";

/**
 * The client picks clientId and repeats it when it sends the same message again; send uses it to
 * tell a repeat from a new message. Messages marked toOperatorsOnly are left out of the mailed
 * transcript.
 */
export interface SendParams {
  talkSessionUid: string;
  message: string;
  clientId: string;
  toOperatorsOnly: boolean;
}

/** A visitor who waits for an operator is offered to an operator who comes online or connects. */
export function offerQueuedChats(t: Tables, operatorUid: string): void {
  const offered = new Set(t.invitationsTo(operatorUid).map((inv) => inv.talkSessionUid));
  for (const ts of t.talkSessions.values()) {
    const r = ts.record;
    if (r.status !== TALK_SESSION_STATUS_SEARCH_OPERATORS || offered.has(r.uid)) continue;
    t.addInvitation(r.visitorUid, operatorUid, r.uid, INVITATION_TYPE_CHAT, ts.messages[0]?.message);
  }
}

// ------------------------------------------------------------ the visitor's side

/** The visitor asks for a chat: a talk session that looks for operators, offered to the online ones. */
export function askForChat(
  t: Tables,
  visitorUid: string,
  message: string,
  operatorUid?: string,
): WireTalkSession {
  // All the checks come before the first change, so a refused request leaves the tables as they
  // were.
  const { user } = t.onlineVisitor(visitorUid);
  if (t.isBanned(user)) throw new Refusal("The visitor is banned", 403);
  if (t.openTalkSessionOf(visitorUid)) throw new Refusal("The visitor is in a chat already", 409);
  if (operatorUid !== undefined && !t.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
  // Must precede the new offers below, because they carry this visitor as sender and could be
  // cancelled along with the old ones.
  t.cancelInvitationsOf(visitorUid);
  const ts = t.addTalkSession(visitorUid, TALK_SESSION_STATUS_SEARCH_OPERATORS);
  const record = ts.record;
  if (message !== "") t.addMessage(ts, visitorUid, message, false);
  t.setVisitorStatus(visitorUid, { status: "queued", operatorUid: "" });
  t.tellVisitor(visitorUid, { type: "chat", status: "queued" });
  // A named operator gets the offer even while offline. When nobody is online the loop adds
  // nothing, and the request waits in the table until offerQueuedChats finds it for an operator
  // who connects.
  const receivers = operatorUid ? [operatorUid] : t.onlineOperatorUids();
  for (const receiver of receivers)
    t.addInvitation(visitorUid, receiver, record.uid, INVITATION_TYPE_CHAT, message);
  return record;
}

/** The chat that a visitor on the websites is in now, if any. */
function openChatOf(t: Tables, visitorUid: string): TalkSession | undefined {
  t.onlineVisitor(visitorUid);
  const record = t.openTalkSessionOf(visitorUid);
  return record && t.talkSessions.get(record.uid);
}

/** The chat the visitor writes in; refused when there is none. */
function chatOfVisitor(t: Tables, visitorUid: string): TalkSession {
  const ts = openChatOf(t, visitorUid);
  if (!ts) throw new Refusal("The visitor is not in a chat", 409);
  return ts;
}

export function visitorSays(t: Tables, visitorUid: string, text: string): WireMessage {
  return t.addMessage(chatOfVisitor(t, visitorUid), visitorUid, text, false);
}

/** The visitor sends a file into the chat: a message named after it that carries it, transfer and all. */
export function visitorSendsFile(t: Tables, visitorUid: string, resource: WireResource): WireMessage {
  return t.addMessage(chatOfVisitor(t, visitorUid), visitorUid, resource.title, false, undefined, resource);
}

/** The file of a message moved on (its transfer, its address); nothing once the chat has ended. */
export function updateMessageResource(
  t: Tables,
  talkSessionUid: string,
  messageUid: string,
  resource: WireResource,
): void {
  const found = findMessage(t, talkSessionUid, messageUid);
  if (found) t.updateMessage(found.ts, found.message, { resource });
}

/** The visitor withdraws a chat request that no operator has taken yet. */
export function cancelChatRequest(t: Tables, visitorUid: string): void {
  // No operator has joined a waiting chat, so close leaves the visitor's status as "tried".
  close(t, waitingChatOf(t, visitorUid));
}

/** Another operator takes the visitor's waiting chat, as an Accept on another device does. */
export function pickChat(t: Tables, visitorUid: string, operatorUid: string): WireTalkSession {
  const ts = waitingChatOf(t, visitorUid);
  if (!t.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
  removeChatRequests(t, ts);
  join(t, ts, operatorUid);
  return ts.record;
}

/** The offers of a visitor's chat request to the operators, once one of them has it. */
function removeChatRequests(t: Tables, ts: TalkSession): void {
  t.removeInvitations(t.invitationsAbout(ts.record.uid).filter((i) => i.type === INVITATION_TYPE_CHAT));
}

function waitingChatOf(t: Tables, visitorUid: string): TalkSession {
  const ts = openChatOf(t, visitorUid);
  if (ts?.record.status !== TALK_SESSION_STATUS_SEARCH_OPERATORS)
    throw new Refusal("The visitor is not waiting for an operator", 409);
  return ts;
}

/** The visitor answers an operator's invitation to a chat. */
export function answerInvitation(
  t: Tables,
  visitorUid: string,
  accept: boolean,
): WireTalkSession | undefined {
  const { user } = t.onlineVisitor(visitorUid);
  const inv = t.invitationsTo(visitorUid).find((i) => i.type === INVITATION_TYPE_VISITOR);
  if (!inv) throw new Refusal("The visitor has no invitation", 409);
  // The invitation is used up by either answer, so a second answer finds none and is refused.
  t.removeInvitations([inv]);
  // A visitor who was banned after being invited is treated as having declined, even when
  // accepting.
  if (!accept || t.isBanned(user)) {
    t.setVisitorStatus(visitorUid, { status: "rejected", operatorUid: inv.senderUid });
    return undefined;
  }
  // The chat starts as chatting rather than searching, so offerQueuedChats never offers it to
  // other operators.
  const ts = t.addTalkSession(visitorUid, TALK_SESSION_STATUS_CHATTING);
  // The operator's invitation text becomes the chat's first message. It is stored before join,
  // which sends the operator the messages so far.
  if (inv.message !== "") t.addMessage(ts, inv.senderUid, inv.message, false);
  join(t, ts, inv.senderUid);
  return ts.record;
}

/**
 * The visitor's side of the chats on the websites ends: a queued request is dropped, a running
 * chat goes on and is told that the visitor left.
 */
export function visitorGone(t: Tables, visitorUid: string): void {
  t.cancelInvitationsOf(visitorUid);
  for (const ts of [...t.talkSessions.values()]) {
    if (ts.record.visitorUid !== visitorUid || !ts.record.activeUserUids.includes(visitorUid)) continue;
    if (ts.record.status === TALK_SESSION_STATUS_SEARCH_OPERATORS) {
      close(t, ts);
      continue;
    }
    t.updateTalkSession(ts, { activeUserUids: ts.record.activeUserUids.filter((u) => u !== visitorUid) });
    // A line of the service itself, so that the operators do not go on writing to nobody.
    t.addMessage(ts, "", `${t.users.get(visitorUid)?.name || "Visitor"} has left the chat`, false);
  }
}

// ------------------------------------------------------------ talk sessions

/** An operator joins: first the chat's messages so far, then the talk session that now names them. */
function join(t: Tables, ts: TalkSession, operatorUid: string, replacingUid?: string): void {
  const r = ts.record;
  if (ts.messages.length > 0) {
    t.push(
      { type: "change", store: "messages", op: "add", records: ts.messages },
      { to: "participants", uids: [operatorUid] },
    );
  }
  const active = r.activeUserUids.filter((u) => u !== replacingUid && u !== operatorUid).concat(operatorUid);
  ts.leftAt.delete(operatorUid);
  if (replacingUid && r.activeUserUids.includes(replacingUid))
    ts.leftAt.set(replacingUid, ts.messages.length);
  const history = r.historyUserUids.includes(operatorUid)
    ? r.historyUserUids
    : [...r.historyUserUids, operatorUid];
  t.updateTalkSession(ts, {
    status: TALK_SESSION_STATUS_CHATTING,
    activeUserUids: active,
    historyUserUids: history,
  });
  countChat(t, operatorUid);
  if (r.visitorUid && r.activeUserUids.includes(r.visitorUid)) {
    t.setVisitorStatus(r.visitorUid, { status: "chat", operatorUid });
    t.tellVisitor(r.visitorUid, {
      type: "chat",
      status: "chatting",
      operatorName: t.displayName(operatorUid),
    });
  }
}

/**
 * Ends the chat for everybody. The record is kept at hand because the steps after the removal
 * still need its visitor and history.
 */
function close(t: Tables, ts: TalkSession): void {
  const r = ts.record;
  t.removeTalkSession(ts);
  if (r.visitorUid && t.visitors.get(r.visitorUid)?.status) {
    // An operator enters the history only by joining, so this tells a chat that took place from a
    // request that nobody took.
    const chatted = r.historyUserUids.some((u) => t.operators.has(u));
    t.setVisitorStatus(r.visitorUid, { status: chatted ? "chatted" : "tried", operatorUid: "" });
    t.tellVisitor(r.visitorUid, { type: "chat", status: "closed" });
  }
  // Comes last, since the visitor's entry is still read and updated above.
  if (r.visitorUid) t.forgetIfUnused(r.visitorUid);
}

/** The talk session, checked to have this operator among its active users. */
export function myTalkSession(t: Tables, session: LoginSession, uid: string): TalkSession {
  const ts = t.talkSessions.get(uid);
  if (!ts) throw new Refusal("No such talk session", 404);
  // Being in the history is not enough: an operator who has quit can still load the chat but can't
  // write to it or invite others.
  if (!ts.record.activeUserUids.includes(session.operatorUid)) {
    throw new Refusal("You are not in this talk session", 403);
  }
  return ts;
}

/** Stores an operator's message once per client id; a repeat answers the stored one. */
export function send(t: Tables, session: LoginSession, p: SendParams): WireMessage {
  const ts = myTalkSession(t, session, p.talkSessionUid);
  // Client ids are kept per talk session, so the same id in another chat is a different message.
  const stored = ts.byClientId.get(p.clientId);
  if (stored) {
    // An id already used by another operator is refused, rather than answered with that operator's
    // message.
    if (stored.userUid !== session.operatorUid) throw new Refusal("clientId is taken", 409);
    return stored;
  }
  return t.addMessage(ts, session.operatorUid, p.message, p.toOperatorsOnly, p.clientId);
}

export function quit(t: Tables, session: LoginSession, talkSessionUid: string, userUid: string): void {
  if (userUid !== session.operatorUid) throw new Refusal("You can only end your own part in a chat", 403);
  const ts = myTalkSession(t, session, talkSessionUid);
  const active = ts.record.activeUserUids.filter((u) => u !== userUid);
  if (active.some((u) => t.operators.has(u))) {
    ts.leftAt.set(userUid, ts.messages.length);
    t.updateTalkSession(ts, { activeUserUids: active });
  } else close(t, ts);
}

const CUT_MARK = "\n[The transcript is cut here]";

/** The chat as its visitor saw it: the operators' own notes stay out. */
export function sendByEmail(t: Tables, session: LoginSession, talkSessionUid: string, to: string): void {
  const ts = myTalkSession(t, session, talkSessionUid);
  let body = ts.messages
    .filter((m) => !m.toOperatorsOnly)
    .map((m) => `[${new Date(m.creationTimeMs).toISOString()}] ${t.displayName(m.userUid)}: ${m.message}`)
    .join("\n");
  // The mark counts towards the limit, so a cut body is exactly as long as allowed. With a limit
  // of 1000, the 29 characters of the mark leave 971 for the transcript; a body of exactly 1000
  // stays whole.
  if (body.length > LIMITS.mailChars) body = body.slice(0, LIMITS.mailChars - CUT_MARK.length) + CUT_MARK;
  t.mails.add({ to, talkSessionUid, body, sentAt: Date.now() });
}

/**
 * A talk session of the account; its messages only for an operator who is in it or invited to
 * it, and for one who has left it, those up to the moment of leaving.
 */
export function loadTalkSession(t: Tables, session: LoginSession, uid: string): WireTalkSessionWithMessages {
  const ts = t.talkSessions.get(uid);
  if (!ts) throw new Refusal("No such talk session", 404);
  return { ...ts.record, messages: ts.messages.slice(0, visibleMessages(t, session, ts)) };
}

export function loadMessage(
  t: Tables,
  session: LoginSession,
  talkSessionUid: string,
  uid: string,
): WireMessage {
  const found = findMessage(t, talkSessionUid, uid);
  if (!found || found.at >= visibleMessages(t, session, found.ts)) throw new Refusal("No such message", 404);
  return found.message;
}

/** A message of an open chat, with where it stands there (oldest first). */
function findMessage(
  t: Tables,
  talkSessionUid: string,
  uid: string,
): { ts: TalkSession; message: WireMessage; at: number } | undefined {
  const ts = t.talkSessions.get(talkSessionUid);
  const at = ts?.messages.findIndex((m) => m.uid === uid) ?? -1;
  return ts && at >= 0 ? { ts, message: ts.messages[at]!, at } : undefined;
}

/** How many of the chat's messages, from the first, the operator may see. */
function visibleMessages(t: Tables, session: LoginSession, ts: TalkSession): number {
  const me = session.operatorUid;
  if (
    ts.record.activeUserUids.includes(me) ||
    t.invitationsAbout(ts.record.uid).some((inv) => inv.receiverUid === me)
  )
    return ts.messages.length;
  if (!ts.record.historyUserUids.includes(me)) return 0;
  return ts.leftAt.get(me) ?? ts.messages.length;
}

// ------------------------------------------------------------ invitations

function myInvitation(t: Tables, session: LoginSession, uid: string): WireInvitation {
  const inv = t.invitations.get(uid);
  // Also the answer for an operator who accepts too late, since the first Accept removes the
  // offers to all the others.
  if (!inv) throw new Refusal("Invitation is cancelled by sender.", 404);
  if (inv.receiverUid !== session.operatorUid) throw new Refusal("This invitation is not yours", 403);
  return inv;
}

export function acceptInvitation(t: Tables, session: LoginSession, invitationUid: string): string {
  const inv = myInvitation(t, session, invitationUid);
  const ts = t.talkSessions.get(inv.talkSessionUid);
  if (!ts) {
    t.removeInvitations([inv]);
    throw new Refusal("The chat has ended", 409);
  }
  const me = session.operatorUid;
  if (inv.type === INVITATION_TYPE_CHAT) {
    removeChatRequests(t, ts);
    join(t, ts, me);
  } else {
    t.removeInvitations([inv]);
    const replacing = inv.type === INVITATION_TYPE_TRANSFER ? inv.senderUid : undefined;
    join(t, ts, me, replacing);
  }
  return ts.record.uid;
}

export function rejectInvitation(t: Tables, session: LoginSession, invitationUid: string): void {
  const inv = myInvitation(t, session, invitationUid);
  t.removeInvitations([inv]);
  const ts = t.talkSessions.get(inv.talkSessionUid);
  // The chat may have ended meanwhile, and then there is no status to restore. Otherwise this
  // undoes the "transfer" that inviteOperator set and names the sender again, who never left the
  // chat.
  if (inv.type === INVITATION_TYPE_TRANSFER && ts?.record.visitorUid) {
    t.setVisitorStatus(ts.record.visitorUid, { status: "chat", operatorUid: inv.senderUid });
  }
}

export function inviteVisitor(
  t: Tables,
  session: LoginSession,
  visitorUid: string,
  message: string,
): WireInvitation {
  const { user } = t.onlineVisitor(visitorUid);
  if (t.isBanned(user)) throw new Refusal("The visitor is banned", 403);
  if (t.openTalkSessionOf(visitorUid)) throw new Refusal("The visitor is in a chat already", 409);
  // A visitor holds one invitation at a time, so two operators can't invite the same visitor
  // together.
  if (t.invitationsTo(visitorUid).length > 0) throw new Refusal("The visitor is invited already", 409);
  // There is no talk session to name yet; answerInvitation creates it if the visitor accepts.
  const inv = t.addInvitation(session.operatorUid, visitorUid, "", INVITATION_TYPE_VISITOR, message);
  t.setVisitorStatus(visitorUid, { status: "invited", operatorUid: session.operatorUid });
  t.tellVisitor(visitorUid, {
    type: "invitation",
    invitationUid: inv.uid,
    operatorName: t.displayName(session.operatorUid),
    message,
  });
  return inv;
}

export function inviteOperator(
  t: Tables,
  session: LoginSession,
  operatorUid: string,
  talkSessionUid: string,
  type: typeof INVITATION_TYPE_TRANSFER | typeof INVITATION_TYPE_JOIN,
): WireInvitation {
  const ts = myTalkSession(t, session, talkSessionUid);
  if (!t.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
  if (ts.record.activeUserUids.includes(operatorUid))
    throw new Refusal("The operator is in this chat already", 409);
  if (t.operatorStatus(operatorUid).status === STATUS_OFFLINE)
    throw new Refusal("The operator is offline", 409);
  const pending = t.invitationsAbout(talkSessionUid).find((i) => i.receiverUid === operatorUid);
  if (pending) throw new Refusal("The operator is invited to this chat already", 409);
  const inv = t.addInvitation(session.operatorUid, operatorUid, talkSessionUid, type);
  if (type === INVITATION_TYPE_TRANSFER && ts.record.visitorUid) {
    t.setVisitorStatus(ts.record.visitorUid, { status: "transfer", operatorUid });
  }
  return inv;
}
