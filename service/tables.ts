// The service's whole world, in memory: the account's operators and visitors, their stations,
// talk sessions, messages and invitations; the service clock; and the primitive writers that
// change a table and announce the change, as a comet change frame to the operators it concerns
// and to the visitor it concerns as a visitor event. The feature modules build on these.
import { randomBytes } from "node:crypto";
import {
  type ChangeFrame,
  HISTORY_PAGES,
  INTERLOCUTOR_TYPE_OPERATOR,
  INVITATION_TYPE_CHAT,
  type InvitationType,
  OFFLINE_REASON_USER,
  ROLE_OPERATOR,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  TALK_SESSION_TYPE_CHAT,
  type VisitorStatusCode,
  type WireHistoryEntry,
  type WireInvitation,
  type WireMessage,
  type WireResource,
  type WireStation,
  type WireTalkSession,
  type WireUser,
  type WireVisitorStatus,
} from "../core/wire";
import { Emitter } from "./emitter";
import { Newest } from "./newest";
import { hashPassword, type PasswordHash } from "./passwords";
import type { KeptSeed, Seed } from "./seed";
import { type LoginSession, Sessions } from "./sessions";
import { LIMITS } from "./settings";
import { Refusal } from "./validate";

/** Who a change frame goes to. */
export type Audience =
  | { to: "operators" }
  /** The operators among these users. */
  | { to: "participants"; uids: readonly string[] }
  /** The sockets of one login. */
  | { to: "session"; key: string };

/** A message as the visitor's side sees it: plain text and the author's name. */
export interface VisitorMessage {
  uid: string;
  authorName: string;
  text: string;
  creationTimeMs: number;
  /** The visitor wrote it. */
  mine: boolean;
}

export type VisitorEvent =
  | { type: "message"; message: VisitorMessage }
  | { type: "chat"; status: "queued" | "chatting" | "closed"; operatorName?: string }
  | { type: "invitation"; invitationUid: string; operatorName: string; message: string }
  | { type: "invitationCancelled" }
  | { type: "banned" };

export interface ServiceEvents {
  /** A change frame for the operators of `audience`. */
  change: (frame: ChangeFrame, audience: Audience) => void;
  /** Something the visitor's side sees. */
  visitor: (visitorUid: string, event: VisitorEvent) => void;
  /** A login was revoked by a newer one; its station change has been pushed already. */
  revoked: (session: LoginSession) => void;
}

export interface SentMail {
  to: string;
  talkSessionUid: string;
  body: string;
  sentAt: number;
}

export interface PushToken {
  appVersion: string;
  deviceName: string;
  token: string;
}

export interface Operator {
  user: WireUser;
  password: PasswordHash;
  lang: string;
  departmentUids: string[];
}

export interface Visitor {
  /** Present while the visitor is on the websites. */
  status?: WireVisitorStatus;
  websiteUid: string;
  received: VisitorMessage[];
  simulated: boolean;
}

export interface TalkSession {
  record: WireTalkSession;
  messages: WireMessage[];
  byClientId: Map<string, WireMessage>;
  /** Operators who left the chat (handed it on, or quit while others stayed), with the messages there were then. */
  leftAt: Map<string, number>;
}

/** An invitation concerns its sender and its receiver only. */
function invitationAudience(inv: WireInvitation): Audience {
  return { to: "participants", uids: [inv.senderUid, inv.receiverUid] };
}

function index<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function unindex<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

export function newUid(): string {
  return randomBytes(10).toString("hex");
}

/** The local calendar day of a time in ms, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export class Tables {
  readonly events = new Emitter<ServiceEvents>();
  readonly sessions = new Sessions();
  readonly operators = new Map<string, Operator>();
  /** Lower-case e-mail address → operator uid. */
  readonly byEmail = new Map<string, string>();
  readonly users = new Map<string, WireUser>();
  readonly visitors = new Map<string, Visitor>();
  readonly talkSessions = new Map<string, TalkSession>();
  readonly invitations = new Map<string, WireInvitation>();
  /** The invitations by talk session, by receiver and by sender, so that an offer costs what it touches. */
  private readonly invitationsBySession = new Map<string, Set<WireInvitation>>();
  private readonly invitationsByReceiver = new Map<string, Set<WireInvitation>>();
  private readonly invitationsBySender = new Map<string, Set<WireInvitation>>();
  /** Stations by login key. */
  readonly stations = new Map<string, WireStation>();
  /** Open comet sockets per login key; chat requests go only to operators who are connected. */
  readonly connections = new Map<string, number>();
  readonly pushTokens = new Map<string, PushToken>();
  /** Login keys whose password change runs (Infinity) or is too recent, with the time until then. */
  readonly passwordChanges = new Map<string, number>();
  readonly bannedIps = new Set<string>();
  /** Chats joined per operator and local day. */
  readonly chatsPerDay = new Map<string, Map<string, number>>();
  /** The transcripts "sent", kept for the tests: the development service mails nothing. */
  readonly mails = new Newest<SentMail>(LIMITS.storedMails);
  private lastMs = 0;

  private constructor(readonly seed: KeptSeed) {}

  /** The tables with the seed's operators, their development passwords hashed and not kept. */
  static async create(seed: Seed): Promise<Tables> {
    const hashes = await Promise.all(seed.operators.map((op) => hashPassword(op.devPassword)));
    const tables = new Tables({
      ...seed,
      operators: seed.operators.map(({ devPassword, ...kept }) => kept),
    });
    seed.operators.forEach((op, i) => {
      const user: WireUser = {
        uid: op.uid,
        accountUid: seed.account.uid,
        role: ROLE_OPERATOR,
        name: op.name,
        realName: op.realName,
        email: op.email,
        imageUrl: "",
        imageUid: null,
        status: STATUS_OFFLINE,
        creationTime: 0,
      };
      tables.operators.set(op.uid, {
        user,
        password: hashes[i]!,
        lang: op.lang,
        departmentUids: op.departmentUids,
      });
      tables.byEmail.set(op.email.toLowerCase(), op.uid);
      tables.users.set(op.uid, user);
    });
    return tables;
  }

  get accountUid(): string {
    return this.seed.account.uid;
  }

  /** Milliseconds, strictly increasing, so that messages keep their order. */
  nowMs(): number {
    this.lastMs = Math.max(Date.now(), this.lastMs + 1);
    return this.lastMs;
  }

  nowS(): number {
    return Math.floor(Date.now() / 1000);
  }

  // ------------------------------------------------------------ announcing

  push(frame: ChangeFrame, audience: Audience = { to: "operators" }): void {
    this.events.emit("change", frame, audience);
  }

  tellVisitor(visitorUid: string, event: VisitorEvent): void {
    if (event.type === "message") this.visitors.get(visitorUid)?.received.push(event.message);
    this.events.emit("visitor", visitorUid, event);
  }

  // ------------------------------------------------------------ reads

  displayName(uid: string): string {
    const user = this.users.get(uid);
    return user ? user.realName || user.name || user.email || "" : "";
  }

  /** The status of an operator's live station; offline without one. */
  operatorStatus(uid: string): WireStation {
    for (const station of this.stations.values()) if (station.userUid === uid) return station;
    return { userUid: uid, status: STATUS_OFFLINE, offlineReason: OFFLINE_REASON_USER };
  }

  /** Online with a socket open: an operator who can take a chat now. */
  isAvailable(operatorUid: string): boolean {
    const session = this.sessions.ofOperator(operatorUid);
    return (
      session !== undefined &&
      this.stations.get(session.key)?.status === STATUS_ONLINE &&
      (this.connections.get(session.key) ?? 0) > 0
    );
  }

  onlineOperatorUids(): string[] {
    return [...this.operators.keys()].filter((uid) => this.isAvailable(uid));
  }

  onlineVisitor(uid: string): { user: WireUser; visitor: Visitor; status: WireVisitorStatus } {
    const visitor = this.visitors.get(uid);
    const user = this.users.get(uid);
    if (!visitor?.status || !user) throw new Refusal("No such visitor on the websites", 404);
    return { user, visitor, status: visitor.status };
  }

  isBanned(user: WireUser): boolean {
    return this.bannedIps.has(user.environment?.ip ?? "");
  }

  openTalkSessionOf(visitorUid: string): WireTalkSession | undefined {
    for (const ts of this.talkSessions.values()) {
      if (ts.record.visitorUid === visitorUid && ts.record.activeUserUids.includes(visitorUid))
        return ts.record;
    }
    return undefined;
  }

  invitationsTo(uid: string): WireInvitation[] {
    return [...(this.invitationsByReceiver.get(uid) ?? [])];
  }

  invitationsFrom(uid: string): WireInvitation[] {
    return [...(this.invitationsBySender.get(uid) ?? [])];
  }

  invitationsAbout(talkSessionUid: string): WireInvitation[] {
    return [...(this.invitationsBySession.get(talkSessionUid) ?? [])];
  }

  // ------------------------------------------------------------ primitive writers

  /** A new visitor on the websites, with its user record. */
  addVisitor(user: WireUser, visitor: Visitor & { status: WireVisitorStatus }): void {
    this.users.set(user.uid, user);
    this.visitors.set(user.uid, visitor);
    this.push({ type: "change", store: "users", op: "add", records: [user] });
    this.push({ type: "change", store: "visitorStatuses", op: "add", records: [visitor.status] });
  }

  /** A visitor's page view: the history keeps the newest pages; the operators get the new one only. */
  addVisitedPage(user: WireUser, page: WireHistoryEntry): void {
    user.historyList = [page, ...(user.historyList ?? [])].slice(0, HISTORY_PAGES);
    this.push({ type: "change", store: "users", op: "update", records: [{ uid: user.uid, newPage: page }] });
  }

  updateUser(user: WireUser, change: Partial<WireUser>): void {
    Object.assign(user, change);
    this.push({ type: "change", store: "users", op: "update", records: [{ uid: user.uid, ...change }] });
  }

  setVisitorStatus(uid: string, change: { status?: VisitorStatusCode; operatorUid?: string }): void {
    const status = this.visitors.get(uid)?.status;
    if (!status) return;
    Object.assign(status, change);
    status.lastActivityTime = this.nowS();
    this.push({ type: "change", store: "visitorStatuses", op: "update", records: [{ ...status }] });
  }

  /** The visitor left the websites; the user record stays while a talk session names it. */
  removeVisitorStatus(uid: string): void {
    const visitor = this.visitors.get(uid);
    if (!visitor?.status) return;
    delete visitor.status;
    this.push({ type: "change", store: "visitorStatuses", op: "remove", records: [{ uid }] });
    this.forgetIfUnused(uid);
  }

  /** A visitor who left and whom no open record names is dropped. */
  forgetIfUnused(visitorUid: string): void {
    if (this.visitors.get(visitorUid)?.status) return;
    for (const ts of this.talkSessions.values()) if (ts.record.visitorUid === visitorUid) return;
    this.visitors.delete(visitorUid);
    this.users.delete(visitorUid);
  }

  /** Sets a login's station and tells that login's sockets. */
  setStation(key: string, station: WireStation): void {
    this.stations.set(key, station);
    this.push(
      { type: "change", store: "station", op: "update", records: [{ ...station }] },
      { to: "session", key },
    );
  }

  /** A new chat of a visitor with the account's operators. */
  addTalkSession(visitorUid: string, status: WireTalkSession["status"]): TalkSession {
    const now = this.nowS();
    const record: WireTalkSession = {
      uid: newUid(),
      accountUid: this.accountUid,
      type: TALK_SESSION_TYPE_CHAT,
      status,
      visitorUid,
      activeUserUids: [visitorUid],
      historyUserUids: [visitorUid],
      interlocutorType: INTERLOCUTOR_TYPE_OPERATOR,
      creationTime: now,
      lastUpdateTime: now,
    };
    const ts: TalkSession = { record, messages: [], byClientId: new Map(), leftAt: new Map() };
    this.talkSessions.set(record.uid, ts);
    this.push({ type: "change", store: "talkSessions", op: "add", records: [record] });
    return ts;
  }

  updateTalkSession(ts: TalkSession, change: Partial<WireTalkSession>): void {
    Object.assign(ts.record, change, { lastUpdateTime: this.nowS() });
    this.push({
      type: "change",
      store: "talkSessions",
      op: "update",
      records: [{ uid: ts.record.uid, ...change, lastUpdateTime: ts.record.lastUpdateTime }],
    });
  }

  /** Ends a talk session with the invitations about it. */
  removeTalkSession(ts: TalkSession): void {
    const uid = ts.record.uid;
    this.talkSessions.delete(uid);
    this.removeInvitations(this.invitationsAbout(uid));
    this.push({ type: "change", store: "talkSessions", op: "remove", records: [{ uid }] });
  }

  /** A message for the chat's operators, and for its visitor unless it is for operators only. */
  addMessage(
    ts: TalkSession,
    authorUid: string,
    text: string,
    toOperatorsOnly: boolean,
    clientId?: string,
    resource: WireResource | null = null,
  ): WireMessage {
    const ms = this.nowMs();
    const message: WireMessage = {
      uid: newUid(),
      talkSessionUid: ts.record.uid,
      userUid: authorUid,
      creationTime: Math.floor(ms / 1000),
      creationTimeMs: ms,
      message: text,
      toOperatorsOnly,
      resource,
    };
    if (clientId !== undefined) {
      message.clientId = clientId;
      ts.byClientId.set(clientId, message);
    }
    ts.messages.push(message);
    ts.record.lastUpdateTime = message.creationTime;
    this.push(
      { type: "change", store: "messages", op: "add", records: [message] },
      { to: "participants", uids: ts.record.activeUserUids },
    );
    const visitorUid = ts.record.visitorUid;
    if (visitorUid && !toOperatorsOnly && ts.record.activeUserUids.includes(visitorUid)) {
      this.tellVisitor(visitorUid, {
        type: "message",
        message: {
          uid: message.uid,
          authorName: authorUid === visitorUid ? "" : this.displayName(authorUid),
          text,
          creationTimeMs: ms,
          mine: authorUid === visitorUid,
        },
      });
    }
    return message;
  }

  /** Changes fields of a message; the chat's operators are told. */
  updateMessage(ts: TalkSession, message: WireMessage, change: Partial<WireMessage>): void {
    Object.assign(message, change);
    this.push(
      {
        type: "change",
        store: "messages",
        op: "update",
        records: [{ uid: message.uid, talkSessionUid: ts.record.uid, ...change }],
      },
      { to: "participants", uids: ts.record.activeUserUids },
    );
  }

  addInvitation(
    senderUid: string,
    receiverUid: string,
    talkSessionUid: string,
    type: InvitationType,
    message = "",
  ): WireInvitation {
    const inv: WireInvitation = {
      uid: newUid(),
      senderUid,
      receiverUid,
      talkSessionUid,
      type,
      message,
      creationTime: this.nowS(),
    };
    this.invitations.set(inv.uid, inv);
    index(this.invitationsBySession, inv.talkSessionUid, inv);
    index(this.invitationsByReceiver, inv.receiverUid, inv);
    index(this.invitationsBySender, inv.senderUid, inv);
    this.push({ type: "change", store: "invitations", op: "add", records: [inv] }, invitationAudience(inv));
    return inv;
  }

  removeInvitations(list: WireInvitation[]): void {
    for (const inv of list) {
      if (!this.invitations.delete(inv.uid)) continue;
      unindex(this.invitationsBySession, inv.talkSessionUid, inv);
      unindex(this.invitationsByReceiver, inv.receiverUid, inv);
      unindex(this.invitationsBySender, inv.senderUid, inv);
      this.push(
        { type: "change", store: "invitations", op: "remove", records: [{ uid: inv.uid }] },
        invitationAudience(inv),
      );
    }
  }

  /** Drops the invitations to a visitor and the visitor's own chat requests. */
  cancelInvitationsOf(visitorUid: string): void {
    const gone = [
      ...this.invitationsTo(visitorUid),
      ...this.invitationsFrom(visitorUid).filter((inv) => inv.type === INVITATION_TYPE_CHAT),
    ];
    if (gone.some((inv) => inv.receiverUid === visitorUid))
      this.tellVisitor(visitorUid, { type: "invitationCancelled" });
    this.removeInvitations(gone);
  }
}
