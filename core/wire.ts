// What crosses the comet channel: frames, records, methods and the constants
// both ends share (the HTTP answers are in wire-http.ts). Types and constants
// only; the development service imports this module too.

/** The WebSocket subprotocol of this channel. */
export const COMET_SUBPROTOCOL = "lumaloop-comet.v1";
/** Frames larger than this are refused by the service (close 1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** Close codes the service uses. */
export const CLOSE_INVALID_TOKEN = 4401;
export const CLOSE_STATION_TAKEN_OVER = 4409;

/** The error text of a refused `auth` frame. */
export const ERROR_INVALID_TOKEN = "Invalid token";

// ---------------------------------------------------------------- station

export const STATUS_ONLINE = "online";
export const STATUS_AWAY = "away";
export const STATUS_OFFLINE = "offline";
export type StationStatus = typeof STATUS_ONLINE | typeof STATUS_AWAY | typeof STATUS_OFFLINE;

/** The station went offline because the operator signed in elsewhere. */
export const OFFLINE_REASON_LIMIT = "OFFLINE_REASON_LIMIT";
/** The operator chose to go offline (or never went online). */
export const OFFLINE_REASON_USER = "OFFLINE_REASON_USER";
/**
 * The service refused the login token (close 4401): the sign-in ended, or the service no longer
 * knows it. The core sets it; the service never sends it.
 */
export const OFFLINE_REASON_TOKEN = "OFFLINE_REASON_TOKEN";
export type OfflineReason =
  typeof OFFLINE_REASON_LIMIT | typeof OFFLINE_REASON_USER | typeof OFFLINE_REASON_TOKEN | "";

/** The signed-in operator's station: one per login token. */
export interface WireStation {
  /** Uid of the operator the station belongs to. */
  userUid: string;
  status: StationStatus;
  /** Set when `status` is offline; "" otherwise. */
  offlineReason: OfflineReason;
}

// ---------------------------------------------------------------- users

export const ROLE_OPERATOR = "operator";
export const ROLE_VISITOR = "visitor";
export type UserRole = typeof ROLE_OPERATOR | typeof ROLE_VISITOR;

/** How many visited pages a visitor's `historyList` keeps, the newest. */
export const HISTORY_PAGES = 50;

/** One visited page of a visitor, newest first in `historyList`. */
export interface WireHistoryEntry {
  title: string;
  url: string;
  /** When the page was opened, service time in s. */
  time: number;
}

/** Where a visitor browses from. */
export interface WireEnvironment {
  /** ISO 3166-1 alpha-2 country code, as the service has it (any case); "" when unknown. */
  cc: string;
  /** Browser name as reported, e.g. "Mobile Safari", "Chrome". */
  browser: string;
  os?: string;
  ip?: string;
  city?: string;
}

/** A field a visitor filled in (pre-chat form, website integration). Text, never markup. */
export interface WireCustomField {
  name: string;
  label: string;
  value: string;
}

/** A user of the account: an operator or a website visitor. */
export interface WireUser {
  uid: string;
  accountUid: string;
  role: UserRole;
  /** Nickname for operators; the name a visitor gave, or "" (text, never markup). */
  name: string;
  /** Operator's full name; "" when unset. */
  realName?: string;
  email?: string;
  /** Picture address, possibly beginning with "//"; "" or absent when none. */
  imageUrl?: string;
  imageUid?: string | null;
  /** Operators: the status of their station. */
  status?: StationStatus;
  /** Service time in s. */
  creationTime?: number;
  /** Visitors: visited pages, newest first. */
  historyList?: WireHistoryEntry[];
  /** Visitors. */
  environment?: WireEnvironment;
  /** Visitors. */
  customFields?: WireCustomField[];
}

// ---------------------------------------------------------------- talk sessions

export const TALK_SESSION_TYPE_CHAT = "chat";
export type TalkSessionType = typeof TALK_SESSION_TYPE_CHAT;

/** The visitor asked for a chat; operators are being looked for (the visitor waits in the queue). */
export const TALK_SESSION_STATUS_SEARCH_OPERATORS = "search_operators";
/** At least one operator has joined. */
export const TALK_SESSION_STATUS_CHATTING = "chatting";
/** Ended; no more messages. */
export const TALK_SESSION_STATUS_CLOSED = "closed";
export type TalkSessionStatus =
  | typeof TALK_SESSION_STATUS_SEARCH_OPERATORS
  | typeof TALK_SESSION_STATUS_CHATTING
  | typeof TALK_SESSION_STATUS_CLOSED;

/** Who the visitor talks with. */
export const INTERLOCUTOR_TYPE_OPERATOR = "operator";
export const INTERLOCUTOR_TYPE_VIRTUAL_AGENT = "virtual_agent";
export type InterlocutorType = typeof INTERLOCUTOR_TYPE_OPERATOR | typeof INTERLOCUTOR_TYPE_VIRTUAL_AGENT;

export interface WireTalkSession {
  uid: string;
  accountUid: string;
  type: TalkSessionType;
  status: TalkSessionStatus;
  /** The visitor of the chat; "" when an operator-only chat. */
  visitorUid: string;
  /** Users in the chat now (visitor and operators). */
  activeUserUids: string[];
  /** Everyone who has ever been in the chat. */
  historyUserUids: string[];
  interlocutorType: InterlocutorType;
  /** Service time in s. */
  creationTime: number;
  /** Service time in s. */
  lastUpdateTime: number;
}

/** A talk session in the initial state, with its messages (oldest first). */
export interface WireTalkSessionWithMessages extends WireTalkSession {
  messages: WireMessage[];
}

// ---------------------------------------------------------------- messages and files

export const TRANSFER_STATUS_PROGRESS = "progress";
export const TRANSFER_STATUS_END = "end";
export const TRANSFER_RESULT_SUCCESS = "success";
export const TRANSFER_RESULT_ERROR = "error";

/** The transfer of a file that a chat message carries. */
export interface WireTransfer {
  status: typeof TRANSFER_STATUS_PROGRESS | typeof TRANSFER_STATUS_END;
  /** Set once `status` is "end". */
  result: typeof TRANSFER_RESULT_SUCCESS | typeof TRANSFER_RESULT_ERROR | null;
  /** Bytes done. */
  loaded: number;
  /** Bytes in all; 0 when unknown. */
  total: number;
}

/** A file attached to a chat message. */
export interface WireResource {
  uid: string;
  /** File name as the sender gave it (text, never markup). */
  title: string;
  /** Download address once the file is stored; "" while it is being transferred. */
  url: string;
  /** Size in bytes. */
  size: number;
  mime: string;
  /** Icon address, possibly beginning with "//"; "" to let the core pick one by `mime`. */
  iconUrl?: string;
  transfer: WireTransfer;
}

export interface WireMessage {
  uid: string;
  talkSessionUid: string;
  /** Author; "" for a line of the service itself. */
  userUid: string;
  /** Service time in s. */
  creationTime: number;
  /** Service time in ms; orders the conversation. */
  creationTimeMs: number;
  /** The text exactly as typed (never markup). */
  message: string;
  /** A note between operators that the visitor does not see. */
  toOperatorsOnly: boolean;
  /** Set by the sending core on its own messages; the service stores one message per (talkSessionUid, clientId). */
  clientId?: string;
  resource?: WireResource | null;
}

// ---------------------------------------------------------------- invitations

/** A visitor asks for a chat (sender: the visitor, receiver: an operator). */
export const INVITATION_TYPE_CHAT = "chat";
/** An operator invites a visitor on the websites (receiver: the visitor). */
export const INVITATION_TYPE_VISITOR = "visitor";
/** An operator hands a chat over to another operator. */
export const INVITATION_TYPE_TRANSFER = "transfer";
/** An operator asks another operator to join a chat. */
export const INVITATION_TYPE_JOIN = "join";
export type InvitationType =
  | typeof INVITATION_TYPE_CHAT
  | typeof INVITATION_TYPE_VISITOR
  | typeof INVITATION_TYPE_TRANSFER
  | typeof INVITATION_TYPE_JOIN;

export interface WireInvitation {
  uid: string;
  senderUid: string;
  receiverUid: string;
  /** The chat the invitation is about; "" for an invitation of a visitor not chatting yet. */
  talkSessionUid: string;
  type: InvitationType;
  /** The request text (text, never markup); "" when none. */
  message: string;
  /** Service time in s. */
  creationTime: number;
}

// ---------------------------------------------------------------- visitor statuses

/** The state of a visitor on the websites, as the traffic monitor shows it. */
export const VISITOR_STATUS_BROWSING = "browsing";
export const VISITOR_STATUS_AUTO_INVITED = "autoInvited";
export const VISITOR_STATUS_INVITED = "invited";
export const VISITOR_STATUS_REJECTED = "rejected";
export const VISITOR_STATUS_QUEUED = "queued";
export const VISITOR_STATUS_PRECHAT = "prechat";
export const VISITOR_STATUS_CHAT = "chat";
export const VISITOR_STATUS_TRIED = "tried";
export const VISITOR_STATUS_CHATTED = "chatted";
export const VISITOR_STATUS_RETURNED = "returned";
export const VISITOR_STATUS_REFUSED = "refused";
export const VISITOR_STATUS_TRANSFER = "transfer";
export type VisitorStatusCode =
  | typeof VISITOR_STATUS_BROWSING
  | typeof VISITOR_STATUS_AUTO_INVITED
  | typeof VISITOR_STATUS_INVITED
  | typeof VISITOR_STATUS_REJECTED
  | typeof VISITOR_STATUS_QUEUED
  | typeof VISITOR_STATUS_PRECHAT
  | typeof VISITOR_STATUS_CHAT
  | typeof VISITOR_STATUS_TRIED
  | typeof VISITOR_STATUS_CHATTED
  | typeof VISITOR_STATUS_RETURNED
  | typeof VISITOR_STATUS_REFUSED
  | typeof VISITOR_STATUS_TRANSFER;

/** Every status code of the traffic monitor. */
export const ALL_VISITOR_STATUSES: readonly VisitorStatusCode[] = [
  VISITOR_STATUS_BROWSING,
  VISITOR_STATUS_AUTO_INVITED,
  VISITOR_STATUS_INVITED,
  VISITOR_STATUS_REJECTED,
  VISITOR_STATUS_QUEUED,
  VISITOR_STATUS_PRECHAT,
  VISITOR_STATUS_CHAT,
  VISITOR_STATUS_TRIED,
  VISITOR_STATUS_CHATTED,
  VISITOR_STATUS_RETURNED,
  VISITOR_STATUS_REFUSED,
  VISITOR_STATUS_TRANSFER,
];

/** One visitor on the websites now; removed when the visitor leaves. */
export interface WireVisitorStatus {
  /** The visitor's user uid (the visitor's user record comes in `users`). */
  uid: string;
  status: VisitorStatusCode;
  /** The operator concerned: chatting with, inviting or transferring to the visitor; "" when none. */
  operatorUid: string;
  /** Time mark of the monitor row: when the visitor came to the websites, service time in s. */
  time: number;
  /** Last activity on the websites, service time in s. */
  lastActivityTime: number;
}

// ---------------------------------------------------------------- state and pushed changes

/** Everything this operator sees, sent after a good `auth` frame. */
export interface WireState {
  /** Service clock in ms when the state was made; lets the core map service times to local ones. */
  serverTime: number;
  station: WireStation;
  /** Every operator of the account and every visitor the other records name. */
  users: WireUser[];
  /** Open talk sessions of the account; messages only for those this operator is in. */
  talkSessions: WireTalkSessionWithMessages[];
  /** Open invitations that this operator sent or received. */
  invitations: WireInvitation[];
  /** Visitors on the websites now. */
  visitorStatuses: WireVisitorStatus[];
}

export type ChangeOp = "add" | "update" | "remove";
/** A removal names records by uid only. */
export interface WireRef {
  uid: string;
}

interface ChangeOf<S extends string, R> {
  type: "change";
  store: S;
  op: ChangeOp;
  /** add: whole records; update: uid plus the changed fields (whole records allowed); remove: refs. */
  records: R[];
}

/**
 * A change of a user; a visitor's page view carries only `newPage`, which goes first in the record's
 * `historyList` (which keeps `HISTORY_PAGES`), so that a page view does not resend the whole history.
 */
export type WireUserChange = Partial<WireUser> & WireRef & { newPage?: WireHistoryEntry };

export type ChangeFrame =
  | ChangeOf<"users", WireUserChange>
  | ChangeOf<"talkSessions", Partial<WireTalkSession> & WireRef>
  | ChangeOf<"messages", Partial<WireMessage> & WireRef>
  | ChangeOf<"invitations", Partial<WireInvitation> & WireRef>
  | ChangeOf<"visitorStatuses", Partial<WireVisitorStatus> & WireRef>
  /** The station has no uid: records hold one partial station; `op` is "update". */
  | { type: "change"; store: "station"; op: "update"; records: Partial<WireStation>[] };

export type ChangeStore = ChangeFrame["store"];

// ---------------------------------------------------------------- methods

/** Reply of methods that only succeed or fail. */
export interface WireOk {
  success: boolean;
  error?: string;
}

export interface CannedResponse {
  account_id: string;
  department_uid: string;
  itemorder: number;
  op_uid: string;
  question: string;
  resources: Array<{ downloadUrl: string; title?: string }>;
  response_uid: string;
  type: string;
  /** Markup written by the account's staff. */
  value: string;
  website_uid: string;
}

export interface ErrorReport {
  message: string;
  data: string;
  accountUid: string;
  userUid: string;
}

/** Every comet method: its parameters and its result (`answer.result`). */
export interface Methods {
  /** Sends a message; a repeat with the same clientId returns the stored message. */
  "talkSession.send": {
    params: { talkSessionUid: string; message: string; clientId: string; toOperatorsOnly?: boolean };
    result: WireMessage;
  };
  /** Leaves a chat (the session closes when no operator is left). */
  "talkSession.quit": { params: { talkSessionUid: string; userUid: string }; result: WireOk };
  /** Bans the chat's visitor by IP. */
  "talkSession.banVisitor": { params: { talkSessionUid: string }; result: WireOk };
  /** Mails the transcript to `email` (sent exactly as typed; the service trims it). */
  "talkSession.sendByEmail": { params: { talkSessionUid: string; email: string }; result: WireOk };
  "talkSession.getCannedResponses": { params: Record<string, never>; result: { items: CannedResponse[] } };
  /** A talk session with its messages, for records a push notification names. */
  "talkSession.load": { params: { uid: string }; result: WireTalkSessionWithMessages };
  "message.load": { params: { uid: string; talkSessionUid: string }; result: WireMessage };
  "user.load": { params: { uid: string }; result: WireUser };
  /** Accepts an invitation addressed to this operator; the answer names the talk session to open. */
  "invitation.accept": { params: { invitationUid: string }; result: { talkSessionUid: string } };
  "invitation.reject": { params: { invitationUid: string }; result: WireOk };
  /** Invites a visitor on the websites to a chat. */
  "invitation.inviteVisitor": { params: { visitorUid: string; message?: string }; result: WireInvitation };
  /** Transfers a chat to, or asks to join it, another operator. */
  "invitation.inviteOperator": {
    params: {
      operatorUid: string;
      talkSessionUid: string;
      type: typeof INVITATION_TYPE_TRANSFER | typeof INVITATION_TYPE_JOIN;
    };
    result: WireInvitation;
  };
  /** Sets this station's status; the station change is pushed as well. */
  "station.setStatus": { params: { status: StationStatus }; result: WireStation };
  "user.updatePushToken": {
    params: { appVersion: string; deviceName: string; token: string };
    result: WireOk;
  };
  /** Profile save, or picture change (imageUid and imageUrl, null to delete). */
  "user.update": {
    params:
      | { uid: string; realName: string; email: string; name: string; password: string }
      | { uid: string; imageUid: string | null; imageUrl: string | null };
    result: WireOk;
  };
  "ers.log": { params: ErrorReport; result: { uid: string } };
  /** Chats per day of each operator (tablet chart). */
  "statistics.getOperatorData": {
    params: Record<string, never>;
    result: { statsData: Record<string, Array<{ date: string; count: number }>>; timeToNextDay: number };
  };
}

export type MethodName = keyof Methods;

// ---------------------------------------------------------------- frames

export interface AuthFrame {
  type: "auth";
  token: string;
  /** The client takes batch frames; without it every change comes as a frame of its own. */
  batches?: boolean;
}

export interface RequestFrame<M extends MethodName = MethodName> {
  type: "request";
  /** Unique per connection. */
  id: number;
  method: M;
  params: Methods[M]["params"];
}

/** Asks for a sign of life; the service answers `pong`. Any frame may come first, and counts as one. */
export interface PingFrame {
  type: "ping";
}

export type ClientFrame = AuthFrame | RequestFrame | PingFrame;

/**
 * The operator's state. A large one comes as several frames in a row, each with a
 * part of the lists; all but the last say `more`, and the state is the lists of all
 * of them joined in order, with `serverTime` and `station` of the last.
 */
export interface StateFrame {
  type: "state";
  state: WireState;
  more?: true;
}

/** Records the service puts in one state frame at most; a talk session weighs one more per message. */
export const STATE_FRAME_RECORDS = 1000;

/** The lists of the state, in the order the service sends and the core takes them. */
export const STATE_LISTS = ["users", "talkSessions", "invitations", "visitorStatuses"] as const;

/** Exactly one per request: `result` or `error`. */
export type AnswerFrame =
  | { type: "answer"; id: number; result: unknown; error?: undefined }
  | { type: "answer"; id: number; error: string; result?: undefined };

export interface ErrorFrame {
  type: "error";
  error: string;
}

export interface PongFrame {
  type: "pong";
}

/** The changes of one moment for a client that asked for batches, to be applied in order. */
export interface BatchFrame {
  type: "batch";
  changes: ChangeFrame[];
}

export type ServerFrame = StateFrame | AnswerFrame | ChangeFrame | ErrorFrame | PongFrame | BatchFrame;
