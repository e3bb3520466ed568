// The service's whole world, in memory: the account's operators and visitors, their stations,
// talk sessions, messages and invitations. Every change is announced as a comet change frame
// with the operators it concerns, and to the visitor it concerns as a visitor event.
import { createHash, randomBytes, randomInt } from "node:crypto";
import {
  type ChangeFrame,
  INTERLOCUTOR_TYPE_OPERATOR,
  INVITATION_TYPE_CHAT,
  type INVITATION_TYPE_JOIN,
  INVITATION_TYPE_TRANSFER,
  INVITATION_TYPE_VISITOR,
  type InvitationType,
  OFFLINE_REASON_LIMIT,
  OFFLINE_REASON_USER,
  ROLE_OPERATOR,
  ROLE_VISITOR,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  type StationStatus,
  TALK_SESSION_STATUS_CHATTING,
  TALK_SESSION_STATUS_SEARCH_OPERATORS,
  TALK_SESSION_TYPE_CHAT,
  type VisitorStatusCode,
  type WireCustomField,
  type WireEnvironment,
  type WireInvitation,
  type WireMessage,
  type WireState,
  type WireStation,
  type WireTalkSession,
  type WireTalkSessionWithMessages,
  type WireUser,
  type WireVisitorStatus,
} from "../core/wire";
import { hashPassword, type PasswordHash, verifyPassword } from "./passwords";
import type { Seed, SeedCannedResponse } from "./seed";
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

export interface NewVisitor {
  name?: string;
  email?: string;
  websiteUid?: string;
  environment?: Partial<WireEnvironment>;
  customFields?: WireCustomField[];
  page?: { title: string; url: string };
  status?: VisitorStatusCode;
  /** Kept by the simulator, which answers invitations for it. */
  simulated?: boolean;
}

export interface StoredReport {
  uid: string;
  via: "script" | "comet";
  receivedAt: number;
  message: string;
  data: string;
  accountUid: string;
  userUid: string;
}

export interface StoredUpload {
  uid: string;
  mime: string;
  bytes: Buffer;
  url: string;
  accountUid: string;
}

export interface SentMail {
  to: string;
  talkSessionUid: string;
  body: string;
  sentAt: number;
}

interface Operator {
  user: WireUser;
  password: PasswordHash;
  lang: string;
  departmentUids: string[];
}

interface Visitor {
  /** Present while the visitor is on the websites. */
  status?: WireVisitorStatus;
  websiteUid: string;
  received: VisitorMessage[];
  simulated: boolean;
}

interface TalkSession {
  record: WireTalkSession;
  messages: WireMessage[];
  byClientId: Map<string, WireMessage>;
}

function newUid(): string {
  return randomBytes(10).toString("hex");
}

function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export class ServiceState {
  readonly sessions = new Sessions();
  readonly errorReports: StoredReport[] = [];
  readonly uploads = new Map<string, StoredUpload>();
  readonly mails: SentMail[] = [];

  private readonly operators = new Map<string, Operator>();
  private readonly byEmail = new Map<string, string>();
  private readonly users = new Map<string, WireUser>();
  private readonly visitors = new Map<string, Visitor>();
  private readonly talkSessions = new Map<string, TalkSession>();
  private readonly invitations = new Map<string, WireInvitation>();
  private readonly stations = new Map<string, WireStation>();
  /** Open comet sockets per login; chat requests go only to operators who are connected. */
  private readonly connections = new Map<string, number>();
  private readonly pushTokens = new Map<string, { appVersion: string; deviceName: string; token: string }>();
  private readonly bannedIps = new Set<string>();
  /** Chats joined per operator and local day. */
  private readonly chatsPerDay = new Map<string, Map<string, number>>();
  private lastMs = 0;

  private readonly changeListeners: Array<(frame: ChangeFrame, audience: Audience) => void> = [];
  private readonly visitorListeners: Array<(visitorUid: string, event: VisitorEvent) => void> = [];
  private readonly revokedListeners: Array<(session: LoginSession) => void> = [];

  private constructor(readonly seed: Seed) {
    this.sessions.onRevoke((old) => this.takeOver(old));
  }

  static async create(seed: Seed): Promise<ServiceState> {
    const state = new ServiceState(seed);
    const hashes = await Promise.all(seed.operators.map((op) => hashPassword(op.devPassword)));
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
      state.operators.set(op.uid, {
        user,
        password: hashes[i]!,
        lang: op.lang,
        departmentUids: op.departmentUids,
      });
      state.byEmail.set(op.email.toLowerCase(), op.uid);
      state.users.set(op.uid, user);
    });
    return state;
  }

  get accountUid(): string {
    return this.seed.account.uid;
  }

  // ------------------------------------------------------------ listeners

  onChange(listener: (frame: ChangeFrame, audience: Audience) => void): void {
    this.changeListeners.push(listener);
  }

  onVisitorEvent(listener: (visitorUid: string, event: VisitorEvent) => void): void {
    this.visitorListeners.push(listener);
  }

  /** A login was revoked by a newer one; its station change has been pushed already. */
  onRevoked(listener: (session: LoginSession) => void): void {
    this.revokedListeners.push(listener);
  }

  private push(frame: ChangeFrame, audience: Audience = { to: "operators" }): void {
    for (const listener of this.changeListeners) listener(frame, audience);
  }

  private tellVisitor(visitorUid: string, event: VisitorEvent): void {
    if (event.type === "message") this.visitors.get(visitorUid)?.received.push(event.message);
    for (const listener of this.visitorListeners) listener(visitorUid, event);
  }

  /** Milliseconds, strictly increasing, so that messages keep their order. */
  nowMs(): number {
    this.lastMs = Math.max(Date.now(), this.lastMs + 1);
    return this.lastMs;
  }

  nowS(): number {
    return Math.floor(Date.now() / 1000);
  }

  // ------------------------------------------------------------ lookups

  isOperator(uid: string): boolean {
    return this.operators.has(uid);
  }

  operatorByEmailOrUid(id: string): WireUser | undefined {
    return this.operators.get(id)?.user ?? this.operators.get(this.byEmail.get(id.toLowerCase()) ?? "")?.user;
  }

  operatorLang(uid: string): string {
    return this.operators.get(uid)?.lang ?? "en";
  }

  user(uid: string): WireUser | undefined {
    return this.users.get(uid);
  }

  displayName(uid: string): string {
    const user = this.users.get(uid);
    return user ? user.realName || user.name || user.email || "" : "";
  }

  visitorStatus(uid: string): WireVisitorStatus | undefined {
    return this.visitors.get(uid)?.status;
  }

  isSimulated(uid: string): boolean {
    return this.visitors.get(uid)?.simulated ?? false;
  }

  onlineVisitorUids(): string[] {
    return [...this.visitors].filter(([, v]) => v.status).map(([uid]) => uid);
  }

  talkSession(uid: string): WireTalkSession | undefined {
    return this.talkSessions.get(uid)?.record;
  }

  invitation(uid: string): WireInvitation | undefined {
    return this.invitations.get(uid);
  }

  openTalkSessionOf(visitorUid: string): WireTalkSession | undefined {
    for (const ts of this.talkSessions.values()) {
      if (ts.record.visitorUid === visitorUid && ts.record.activeUserUids.includes(visitorUid))
        return ts.record;
    }
    return undefined;
  }

  invitationsTo(uid: string): WireInvitation[] {
    return [...this.invitations.values()].filter((inv) => inv.receiverUid === uid);
  }

  receivedBy(visitorUid: string): VisitorMessage[] {
    return this.visitors.get(visitorUid)?.received.filter((m) => !m.mine) ?? [];
  }

  messagesOf(talkSessionUid: string): WireMessage[] {
    return this.talkSessions.get(talkSessionUid)?.messages ?? [];
  }

  /** The status of an operator's live station; offline without one. */
  operatorStatus(uid: string): WireStation {
    for (const station of this.stations.values()) if (station.userUid === uid) return station;
    return { userUid: uid, status: STATUS_OFFLINE, offlineReason: OFFLINE_REASON_USER };
  }

  /** Operators whose station is online and connected: those who can take a chat now. */
  onlineOperatorUids(): string[] {
    return [...this.operators.keys()].filter((uid) => this.isAvailable(uid));
  }

  private isAvailable(operatorUid: string): boolean {
    const session = this.sessions.ofOperator(operatorUid);
    return (
      session !== undefined &&
      this.stations.get(session.key)?.status === STATUS_ONLINE &&
      (this.connections.get(session.key) ?? 0) > 0
    );
  }

  /** The comet channel tells of each socket of a login that opens (+1) or closes (-1). */
  connectionChanged(session: LoginSession, delta: 1 | -1): void {
    const count = (this.connections.get(session.key) ?? 0) + delta;
    if (count > 0) this.connections.set(session.key, count);
    else this.connections.delete(session.key);
    if (delta > 0 && count === 1 && this.isAvailable(session.operatorUid))
      this.offerQueuedChats(session.operatorUid);
  }

  // ------------------------------------------------------------ login and stations

  /** Checks e-mail and password; the new login's station is online. Undefined when they do not match. */
  async login(
    email: string,
    password: string,
    client: { platform: string; appVersion: string; tzOffset: number },
  ): Promise<{ token: string; session: LoginSession } | undefined> {
    const op = this.operators.get(this.byEmail.get(email.trim().toLowerCase()) ?? "");
    const ok = await verifyPassword(password, op?.password);
    if (!ok || !op) return undefined;
    return this.openSession(op.user.uid, client);
  }

  /** A new login of the operator, as if made on another device. */
  openSession(
    operatorUid: string,
    client: { platform: string; appVersion: string; tzOffset: number },
  ): { token: string; session: LoginSession } {
    if (!this.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
    const issued = this.sessions.issue({ operatorUid, accountUid: this.accountUid, ...client });
    this.stations.set(issued.session.key, { userUid: operatorUid, status: STATUS_ONLINE, offlineReason: "" });
    this.operatorStatusChanged(operatorUid);
    return issued;
  }

  private takeOver(old: LoginSession): void {
    this.stations.delete(old.key);
    this.connections.delete(old.key);
    this.pushTokens.delete(old.key);
    this.push(
      {
        type: "change",
        store: "station",
        op: "update",
        records: [{ userUid: old.operatorUid, status: STATUS_OFFLINE, offlineReason: OFFLINE_REASON_LIMIT }],
      },
      { to: "session", key: old.key },
    );
    for (const listener of this.revokedListeners) listener(old);
  }

  stationOf(session: LoginSession): WireStation {
    const station = this.stations.get(session.key);
    if (!station) throw new Refusal("Invalid token", 401);
    return station;
  }

  setStationStatus(session: LoginSession, status: StationStatus, offlineReason?: string): WireStation {
    const station = this.stationOf(session);
    station.status = status;
    station.offlineReason = (
      status === STATUS_OFFLINE ? (offlineReason ?? OFFLINE_REASON_USER) : ""
    ) as WireStation["offlineReason"];
    this.push(
      { type: "change", store: "station", op: "update", records: [{ ...station }] },
      { to: "session", key: session.key },
    );
    this.operatorStatusChanged(session.operatorUid);
    return { ...station };
  }

  /** The live login of an operator, if any. */
  liveSessionOf(operatorUid: string): LoginSession | undefined {
    return this.sessions.ofOperator(operatorUid);
  }

  private operatorStatusChanged(uid: string): void {
    const op = this.operators.get(uid)!;
    const status = this.operatorStatus(uid).status;
    if (op.user.status !== status) {
      op.user.status = status;
      this.push({ type: "change", store: "users", op: "update", records: [{ uid, status }] });
    }
    if (this.isAvailable(uid)) this.offerQueuedChats(uid);
  }

  /** A visitor who waits for an operator is offered to an operator who comes online or connects. */
  private offerQueuedChats(operatorUid: string): void {
    for (const ts of this.talkSessions.values()) {
      const r = ts.record;
      if (r.status !== TALK_SESSION_STATUS_SEARCH_OPERATORS) continue;
      const offered = [...this.invitations.values()].some(
        (inv) => inv.talkSessionUid === r.uid && inv.receiverUid === operatorUid,
      );
      if (!offered)
        this.addInvitation(r.visitorUid, operatorUid, r.uid, INVITATION_TYPE_CHAT, ts.messages[0]?.message);
    }
  }

  // ------------------------------------------------------------ the operator's state

  stateFor(session: LoginSession): WireState {
    const me = session.operatorUid;
    const talkSessions: WireTalkSessionWithMessages[] = [...this.talkSessions.values()].map((ts) => ({
      ...ts.record,
      messages: ts.record.activeUserUids.includes(me) ? ts.messages : [],
    }));
    return {
      serverTime: Date.now(),
      station: { ...this.stationOf(session) },
      users: [...this.users.values()],
      talkSessions,
      invitations: [...this.invitations.values()],
      visitorStatuses: [...this.visitors.values()].flatMap((v) => (v.status ? [v.status] : [])),
    };
  }

  // ------------------------------------------------------------ visitors

  addVisitor(input: NewVisitor = {}): WireUser {
    const website = this.seed.websites.find((w) => w.uid === input.websiteUid) ?? this.seed.websites[0]!;
    if (input.websiteUid && website.uid !== input.websiteUid) throw new Refusal("No such website", 404);
    const uid = newUid();
    const now = this.nowS();
    const firstPage = input.page ?? { title: website.pages[0]?.title ?? website.name, url: website.url };
    const user: WireUser = {
      uid,
      accountUid: this.accountUid,
      role: ROLE_VISITOR,
      name: input.name ?? "",
      email: input.email ?? "",
      creationTime: now,
      historyList: [{ ...firstPage, time: now }],
      // A documentation-range address (RFC 5737) unless one is given, so a ban bans nobody real.
      environment: { cc: "", browser: "", ip: `198.51.100.${randomInt(1, 255)}`, ...input.environment },
      customFields: input.customFields ?? [],
    };
    const status: WireVisitorStatus = {
      uid,
      status: input.status ?? "browsing",
      operatorUid: "",
      time: now,
      lastActivityTime: now,
    };
    this.users.set(uid, user);
    this.visitors.set(uid, {
      status,
      websiteUid: website.uid,
      received: [],
      simulated: input.simulated ?? false,
    });
    this.push({ type: "change", store: "users", op: "add", records: [user] });
    this.push({ type: "change", store: "visitorStatuses", op: "add", records: [status] });
    return user;
  }

  private onlineVisitor(uid: string): { user: WireUser; visitor: Visitor; status: WireVisitorStatus } {
    const visitor = this.visitors.get(uid);
    const user = this.users.get(uid);
    if (!visitor?.status || !user) throw new Refusal("No such visitor on the websites", 404);
    return { user, visitor, status: visitor.status };
  }

  websiteOf(visitorUid: string): Seed["websites"][number] {
    const uid = this.visitors.get(visitorUid)?.websiteUid;
    return this.seed.websites.find((w) => w.uid === uid) ?? this.seed.websites[0]!;
  }

  visitPage(visitorUid: string, page: { title: string; url: string }): void {
    const { user, status } = this.onlineVisitor(visitorUid);
    const now = this.nowS();
    user.historyList = [{ ...page, time: now }, ...(user.historyList ?? [])].slice(0, 50);
    status.lastActivityTime = now;
    this.push({
      type: "change",
      store: "users",
      op: "update",
      records: [{ uid: visitorUid, historyList: user.historyList }],
    });
    this.setVisitorStatus(visitorUid, {});
  }

  private setVisitorStatus(uid: string, change: { status?: VisitorStatusCode; operatorUid?: string }): void {
    const status = this.visitors.get(uid)?.status;
    if (!status) return;
    Object.assign(status, change);
    status.lastActivityTime = this.nowS();
    this.push({ type: "change", store: "visitorStatuses", op: "update", records: [{ ...status }] });
  }

  /** The visitor asks for a chat: a talk session that looks for operators, offered to the online ones. */
  askForChat(visitorUid: string, message: string, operatorUid?: string): WireTalkSession {
    const { user } = this.onlineVisitor(visitorUid);
    if (this.bannedIps.has(user.environment?.ip ?? "")) throw new Refusal("The visitor is banned", 403);
    if (this.openTalkSessionOf(visitorUid)) throw new Refusal("The visitor is in a chat already", 409);
    if (operatorUid !== undefined && !this.operators.has(operatorUid))
      throw new Refusal("No such operator", 404);
    this.cancelInvitationsOf(visitorUid);
    const ts = this.openChat(visitorUid, TALK_SESSION_STATUS_SEARCH_OPERATORS);
    const record = ts.record;
    if (message !== "") this.storeMessage(ts, visitorUid, message, false);
    this.setVisitorStatus(visitorUid, { status: "queued", operatorUid: "" });
    this.tellVisitor(visitorUid, { type: "chat", status: "queued" });
    const receivers = operatorUid ? [operatorUid] : this.onlineOperatorUids();
    for (const receiver of receivers)
      this.addInvitation(visitorUid, receiver, record.uid, INVITATION_TYPE_CHAT, message);
    return record;
  }

  /** A new chat of a visitor with the account's operators, announced to them. */
  private openChat(visitorUid: string, status: WireTalkSession["status"]): TalkSession {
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
    const ts: TalkSession = { record, messages: [], byClientId: new Map() };
    this.talkSessions.set(record.uid, ts);
    this.push({ type: "change", store: "talkSessions", op: "add", records: [record] });
    return ts;
  }

  visitorSays(visitorUid: string, text: string): WireMessage {
    this.onlineVisitor(visitorUid);
    const record = this.openTalkSessionOf(visitorUid);
    if (!record) throw new Refusal("The visitor is not in a chat", 409);
    return this.storeMessage(this.talkSessions.get(record.uid)!, visitorUid, text, false);
  }

  /** The visitor answers an operator's invitation to a chat. */
  answerInvitation(visitorUid: string, accept: boolean): WireTalkSession | undefined {
    const { user } = this.onlineVisitor(visitorUid);
    const inv = this.invitationsTo(visitorUid).find((i) => i.type === INVITATION_TYPE_VISITOR);
    if (!inv) throw new Refusal("The visitor has no invitation", 409);
    this.removeInvitations([inv]);
    if (!accept || this.bannedIps.has(user.environment?.ip ?? "")) {
      this.setVisitorStatus(visitorUid, { status: "rejected", operatorUid: inv.senderUid });
      return undefined;
    }
    const ts = this.openChat(visitorUid, TALK_SESSION_STATUS_CHATTING);
    const record = ts.record;
    if (inv.message !== "") this.storeMessage(ts, inv.senderUid, inv.message, false);
    this.join(ts, inv.senderUid);
    return record;
  }

  visitorLeaves(visitorUid: string): void {
    this.onlineVisitor(visitorUid);
    this.cancelInvitationsOf(visitorUid);
    for (const ts of [...this.talkSessions.values()]) {
      if (ts.record.visitorUid !== visitorUid || !ts.record.activeUserUids.includes(visitorUid)) continue;
      if (ts.record.status === TALK_SESSION_STATUS_SEARCH_OPERATORS) this.close(ts);
      else
        this.updateTalkSession(ts, {
          activeUserUids: ts.record.activeUserUids.filter((u) => u !== visitorUid),
        });
    }
    const visitor = this.visitors.get(visitorUid)!;
    delete visitor.status;
    this.push({ type: "change", store: "visitorStatuses", op: "remove", records: [{ uid: visitorUid }] });
    this.forgetIfUnused(visitorUid);
  }

  /** A visitor who left and whom no open record names is dropped. */
  private forgetIfUnused(visitorUid: string): void {
    if (this.visitors.get(visitorUid)?.status) return;
    for (const ts of this.talkSessions.values()) if (ts.record.visitorUid === visitorUid) return;
    this.visitors.delete(visitorUid);
    this.users.delete(visitorUid);
  }

  private cancelInvitationsOf(visitorUid: string): void {
    const gone = [...this.invitations.values()].filter(
      (inv) =>
        inv.receiverUid === visitorUid || (inv.type === INVITATION_TYPE_CHAT && inv.senderUid === visitorUid),
    );
    if (gone.some((inv) => inv.receiverUid === visitorUid))
      this.tellVisitor(visitorUid, { type: "invitationCancelled" });
    this.removeInvitations(gone);
  }

  // ------------------------------------------------------------ talk sessions

  private storeMessage(
    ts: TalkSession,
    authorUid: string,
    text: string,
    toOperatorsOnly: boolean,
    clientId?: string,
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
      resource: null,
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

  private updateTalkSession(ts: TalkSession, change: Partial<WireTalkSession>): void {
    Object.assign(ts.record, change, { lastUpdateTime: this.nowS() });
    this.push({
      type: "change",
      store: "talkSessions",
      op: "update",
      records: [{ uid: ts.record.uid, ...change, lastUpdateTime: ts.record.lastUpdateTime }],
    });
  }

  /** An operator joins: first the chat's messages so far, then the talk session that now names them. */
  private join(ts: TalkSession, operatorUid: string, replacingUid?: string): void {
    const r = ts.record;
    if (ts.messages.length > 0) {
      this.push(
        { type: "change", store: "messages", op: "add", records: ts.messages },
        { to: "participants", uids: [operatorUid] },
      );
    }
    const active = r.activeUserUids
      .filter((u) => u !== replacingUid && u !== operatorUid)
      .concat(operatorUid);
    const history = r.historyUserUids.includes(operatorUid)
      ? r.historyUserUids
      : [...r.historyUserUids, operatorUid];
    this.updateTalkSession(ts, {
      status: TALK_SESSION_STATUS_CHATTING,
      activeUserUids: active,
      historyUserUids: history,
    });
    const day = localDate(Date.now());
    const perDay = this.chatsPerDay.get(operatorUid) ?? new Map<string, number>();
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    this.chatsPerDay.set(operatorUid, perDay);
    if (r.visitorUid && r.activeUserUids.includes(r.visitorUid)) {
      this.setVisitorStatus(r.visitorUid, { status: "chat", operatorUid });
      this.tellVisitor(r.visitorUid, {
        type: "chat",
        status: "chatting",
        operatorName: this.displayName(operatorUid),
      });
    }
  }

  private close(ts: TalkSession): void {
    const r = ts.record;
    this.talkSessions.delete(r.uid);
    this.removeInvitations([...this.invitations.values()].filter((inv) => inv.talkSessionUid === r.uid));
    this.push({ type: "change", store: "talkSessions", op: "remove", records: [{ uid: r.uid }] });
    if (r.visitorUid && this.visitors.get(r.visitorUid)?.status) {
      const chatted = r.historyUserUids.some((u) => this.operators.has(u));
      this.setVisitorStatus(r.visitorUid, { status: chatted ? "chatted" : "tried", operatorUid: "" });
      this.tellVisitor(r.visitorUid, { type: "chat", status: "closed" });
    }
    if (r.visitorUid) this.forgetIfUnused(r.visitorUid);
  }

  /** The talk session, checked to have this operator among its active users. */
  private myTalkSession(session: LoginSession, uid: string): TalkSession {
    const ts = this.talkSessions.get(uid);
    if (!ts) throw new Refusal("No such talk session", 404);
    if (!ts.record.activeUserUids.includes(session.operatorUid)) {
      throw new Refusal("You are not in this talk session", 403);
    }
    return ts;
  }

  /** Stores an operator's message once per client id; a repeat answers the stored one. */
  send(
    session: LoginSession,
    p: { talkSessionUid: string; message: string; clientId: string; toOperatorsOnly: boolean },
  ): WireMessage {
    const ts = this.myTalkSession(session, p.talkSessionUid);
    const stored = ts.byClientId.get(p.clientId);
    if (stored) {
      if (stored.userUid !== session.operatorUid) throw new Refusal("clientId is taken", 409);
      return stored;
    }
    return this.storeMessage(ts, session.operatorUid, p.message, p.toOperatorsOnly, p.clientId);
  }

  quit(session: LoginSession, talkSessionUid: string, userUid: string): void {
    if (userUid !== session.operatorUid) throw new Refusal("You can only end your own part in a chat", 403);
    const ts = this.myTalkSession(session, talkSessionUid);
    const active = ts.record.activeUserUids.filter((u) => u !== userUid);
    if (active.some((u) => this.operators.has(u))) this.updateTalkSession(ts, { activeUserUids: active });
    else this.close(ts);
  }

  banVisitor(session: LoginSession, talkSessionUid: string): void {
    const ts = this.myTalkSession(session, talkSessionUid);
    const visitorUid = ts.record.visitorUid;
    const ip = this.users.get(visitorUid)?.environment?.ip;
    if (!visitorUid || !ip) throw new Refusal("There is no visitor in this chat", 409);
    this.bannedIps.add(ip);
    if (this.visitors.get(visitorUid)?.status) {
      this.tellVisitor(visitorUid, { type: "banned" });
      this.visitorLeaves(visitorUid);
    }
  }

  sendByEmail(session: LoginSession, talkSessionUid: string, to: string): void {
    const ts = this.myTalkSession(session, talkSessionUid);
    const body = ts.messages
      .map(
        (m) => `[${new Date(m.creationTimeMs).toISOString()}] ${this.displayName(m.userUid)}: ${m.message}`,
      )
      .join("\n");
    this.mails.push({ to, talkSessionUid, body, sentAt: Date.now() });
  }

  /** A talk session of the account; its messages only for an operator who is or was in it, or is invited. */
  loadTalkSession(session: LoginSession, uid: string): WireTalkSessionWithMessages {
    const ts = this.talkSessions.get(uid);
    if (!ts) throw new Refusal("No such talk session", 404);
    return { ...ts.record, messages: this.maySeeMessages(session, ts) ? ts.messages : [] };
  }

  loadMessage(session: LoginSession, talkSessionUid: string, uid: string): WireMessage {
    const ts = this.talkSessions.get(talkSessionUid);
    const message = ts?.messages.find((m) => m.uid === uid);
    if (!ts || !message || !this.maySeeMessages(session, ts)) throw new Refusal("No such message", 404);
    return message;
  }

  private maySeeMessages(session: LoginSession, ts: TalkSession): boolean {
    const me = session.operatorUid;
    return (
      ts.record.historyUserUids.includes(me) ||
      [...this.invitations.values()].some(
        (inv) => inv.talkSessionUid === ts.record.uid && inv.receiverUid === me,
      )
    );
  }

  // ------------------------------------------------------------ invitations

  private addInvitation(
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
    this.push({ type: "change", store: "invitations", op: "add", records: [inv] });
    return inv;
  }

  private removeInvitations(list: WireInvitation[]): void {
    if (list.length === 0) return;
    for (const inv of list) this.invitations.delete(inv.uid);
    this.push({
      type: "change",
      store: "invitations",
      op: "remove",
      records: list.map((inv) => ({ uid: inv.uid })),
    });
  }

  private myInvitation(session: LoginSession, uid: string): WireInvitation {
    const inv = this.invitations.get(uid);
    if (!inv) throw new Refusal("Invitation is cancelled by sender.", 404);
    if (inv.receiverUid !== session.operatorUid) throw new Refusal("This invitation is not yours", 403);
    return inv;
  }

  acceptInvitation(session: LoginSession, invitationUid: string): string {
    const inv = this.myInvitation(session, invitationUid);
    const ts = this.talkSessions.get(inv.talkSessionUid);
    if (!ts) {
      this.removeInvitations([inv]);
      throw new Refusal("The chat has ended", 409);
    }
    const me = session.operatorUid;
    if (inv.type === INVITATION_TYPE_CHAT) {
      this.removeInvitations(
        [...this.invitations.values()].filter(
          (i) => i.talkSessionUid === ts.record.uid && i.type === INVITATION_TYPE_CHAT,
        ),
      );
      this.join(ts, me);
    } else {
      this.removeInvitations([inv]);
      const replacing = inv.type === INVITATION_TYPE_TRANSFER ? inv.senderUid : undefined;
      this.join(ts, me, replacing);
    }
    return ts.record.uid;
  }

  rejectInvitation(session: LoginSession, invitationUid: string): void {
    const inv = this.myInvitation(session, invitationUid);
    this.removeInvitations([inv]);
    const ts = this.talkSessions.get(inv.talkSessionUid);
    if (inv.type === INVITATION_TYPE_TRANSFER && ts?.record.visitorUid) {
      this.setVisitorStatus(ts.record.visitorUid, { status: "chat", operatorUid: inv.senderUid });
    }
  }

  inviteVisitor(session: LoginSession, visitorUid: string, message: string): WireInvitation {
    const { user } = this.onlineVisitor(visitorUid);
    if (this.bannedIps.has(user.environment?.ip ?? "")) throw new Refusal("The visitor is banned", 403);
    if (this.openTalkSessionOf(visitorUid)) throw new Refusal("The visitor is in a chat already", 409);
    if (this.invitationsTo(visitorUid).length > 0) throw new Refusal("The visitor is invited already", 409);
    const inv = this.addInvitation(session.operatorUid, visitorUid, "", INVITATION_TYPE_VISITOR, message);
    this.setVisitorStatus(visitorUid, { status: "invited", operatorUid: session.operatorUid });
    this.tellVisitor(visitorUid, {
      type: "invitation",
      invitationUid: inv.uid,
      operatorName: this.displayName(session.operatorUid),
      message,
    });
    return inv;
  }

  inviteOperator(
    session: LoginSession,
    operatorUid: string,
    talkSessionUid: string,
    type: typeof INVITATION_TYPE_TRANSFER | typeof INVITATION_TYPE_JOIN,
  ): WireInvitation {
    const ts = this.myTalkSession(session, talkSessionUid);
    if (!this.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
    if (ts.record.activeUserUids.includes(operatorUid))
      throw new Refusal("The operator is in this chat already", 409);
    if (this.operatorStatus(operatorUid).status === STATUS_OFFLINE)
      throw new Refusal("The operator is offline", 409);
    const pending = [...this.invitations.values()].find(
      (i) => i.talkSessionUid === talkSessionUid && i.receiverUid === operatorUid,
    );
    if (pending) throw new Refusal("The operator is invited to this chat already", 409);
    const inv = this.addInvitation(session.operatorUid, operatorUid, talkSessionUid, type);
    if (type === INVITATION_TYPE_TRANSFER && ts.record.visitorUid) {
      this.setVisitorStatus(ts.record.visitorUid, { status: "transfer", operatorUid });
    }
    return inv;
  }

  // ------------------------------------------------------------ the operator's own record

  /** Keeps the device token of the operator's login; the empty token withdraws it. */
  updatePushToken(
    session: LoginSession,
    entry: { appVersion: string; deviceName: string; token: string },
  ): void {
    if (entry.token === "") this.pushTokens.delete(session.key);
    else this.pushTokens.set(session.key, entry);
  }

  pushTokenOf(operatorUid: string): { appVersion: string; deviceName: string; token: string } | undefined {
    const session = this.liveSessionOf(operatorUid);
    return session ? this.pushTokens.get(session.key) : undefined;
  }

  /** Saves name, nickname, e-mail and (when not empty) a new password; refusals come back as `error`. */
  async updateProfile(
    session: LoginSession,
    p: { realName: string; email: string; name: string; password: string },
  ): Promise<{ success: boolean; error?: string }> {
    const op = this.operators.get(session.operatorUid)!;
    const email = p.email.trim();
    if (!/^[^@\s]+@[^@\s]+$/u.test(email)) return { success: false, error: "The email is incorrect" };
    const owner = this.byEmail.get(email.toLowerCase());
    if (owner && owner !== op.user.uid)
      return { success: false, error: "This email is used by another operator" };
    if (p.password !== "" && p.password.length < 6) {
      return { success: false, error: "The password must be at least 6 characters long" };
    }
    if (p.password !== "") op.password = await hashPassword(p.password);
    this.byEmail.delete((op.user.email ?? "").toLowerCase());
    this.byEmail.set(email.toLowerCase(), op.user.uid);
    Object.assign(op.user, { realName: p.realName, email, name: p.name });
    this.push({
      type: "change",
      store: "users",
      op: "update",
      records: [{ uid: op.user.uid, realName: p.realName, email, name: p.name }],
    });
    return { success: true };
  }

  /** Gives seeded operators their starting pictures, served like uploads from `host`. */
  seedAvatars(host: string, readPicture: (file: string) => Buffer): void {
    for (const seedOp of this.seed.operators) {
      if (!seedOp.avatar) continue;
      const op = this.operators.get(seedOp.uid)!;
      const uid = createHash("sha256").update(`avatar ${seedOp.uid}`).digest("hex").slice(0, 20);
      const url = `http://${host}/uploads/${uid}.png`;
      this.uploads.set(uid, {
        uid,
        mime: "image/png",
        bytes: readPicture(seedOp.avatar),
        url,
        accountUid: this.accountUid,
      });
      op.user.imageUid = uid;
      op.user.imageUrl = url;
    }
  }

  /** Sets the operator's picture to an upload of the account, or removes it with nulls. */
  updatePicture(session: LoginSession, imageUid: string | null, imageUrl: string | null): void {
    const op = this.operators.get(session.operatorUid)!;
    if (imageUid !== null) {
      const upload = this.uploads.get(imageUid);
      if (!upload || upload.accountUid !== session.accountUid) throw new Refusal("No such picture", 404);
      if (imageUrl !== upload.url) throw new Refusal("imageUrl is not the address of imageUid", 400);
    }
    op.user.imageUid = imageUid;
    op.user.imageUrl = imageUrl ?? "";
    this.push({
      type: "change",
      store: "users",
      op: "update",
      records: [{ uid: op.user.uid, imageUid, imageUrl: op.user.imageUrl }],
    });
  }

  cannedResponsesFor(session: LoginSession): Array<SeedCannedResponse & { account_id: string }> {
    const op = this.operators.get(session.operatorUid)!;
    return this.seed.cannedResponses
      .filter((r) => r.op_uid === "" || r.op_uid === op.user.uid)
      .filter((r) => r.department_uid === "" || op.departmentUids.includes(r.department_uid))
      .map((r) => ({ account_id: this.accountUid, ...r }));
  }

  /** Chats joined per day of the last 7 days, for every operator of the account. */
  operatorStatistics(): {
    statsData: Record<string, Array<{ date: string; count: number }>>;
    timeToNextDay: number;
  } {
    const now = new Date();
    const days = Array.from({ length: 7 }, (_, i) =>
      localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i).getTime()),
    );
    const statsData = Object.fromEntries(
      [...this.operators.keys()].map((uid) => {
        const perDay = this.chatsPerDay.get(uid);
        return [uid, days.map((date) => ({ date, count: perDay?.get(date) ?? 0 }))];
      }),
    );
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    return { statsData, timeToNextDay: Math.max(1, Math.ceil((midnight - now.getTime()) / 1000)) };
  }

  /** Fills the chart's earlier days, so that a fresh service shows some history. */
  fillPastStatistics(random: () => number): void {
    const now = new Date();
    for (const uid of this.operators.keys()) {
      const perDay = this.chatsPerDay.get(uid) ?? new Map<string, number>();
      for (let back = 1; back <= 6; back++) {
        const day = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime());
        perDay.set(day, Math.floor(random() * 12));
      }
      this.chatsPerDay.set(uid, perDay);
    }
  }

  // ------------------------------------------------------------ error reports

  storeErrorReport(report: Omit<StoredReport, "uid" | "receivedAt">): StoredReport {
    const stored: StoredReport = { uid: newUid(), receivedAt: Date.now(), ...report };
    this.errorReports.push(stored);
    if (this.errorReports.length > LIMITS.storedReports) this.errorReports.shift();
    return stored;
  }

  newUploadUid(): string {
    return newUid();
  }
}
