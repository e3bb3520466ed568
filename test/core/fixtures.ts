// Named wire records and pushed changes, shared by the core's tests (and open
// to the service's): one small account with two operators and a visitor.
import type { ChangeFrame, WireMessage, WireState } from "../../core/wire";

/**
 * The records below refer to each other by these ids, so a test can look up a record without
 * repeating a literal.
 */
export const ME = "op-anna";
export const OTHER_OPERATOR = "op-ben";
export const VISITOR = "v-1";
export const TALK = "ts-1";

export const operatorAnna = {
  uid: ME,
  accountUid: "acc-1",
  role: "operator",
  name: "anna",
  realName: "Anna Smith",
  email: "anna@example.test",
  imageUrl: "",
  status: "online",
} as const;

/**
 * Account, role, picture and status come from the first operator, so a change there reaches this
 * record too.
 */
export const operatorBen = {
  ...operatorAnna,
  uid: OTHER_OPERATOR,
  name: "ben",
  realName: "Ben",
  email: "b@x",
};

/**
 * The markup in the name and the empty custom field are edge cases for code that shows a visitor.
 */
export const visitorOne = {
  uid: VISITOR,
  accountUid: "acc-1",
  role: "visitor",
  name: "Vera <b>",
  email: "vera@example.test",
  historyList: [{ title: "Pricing", url: "https://shop.test/pricing", time: 1_700_000_000 }],
  environment: { cc: "de", browser: "Chrome" },
  customFields: [
    { name: "order", label: "Order", value: "A-17" },
    { name: "empty", label: "Empty", value: "" },
  ],
} as const;

/**
 * The creation time is given in seconds and in milliseconds for the same moment. An override of
 * one leaves the other alone, so pass both when the time matters.
 */
export function message(uid: string, text: string, extra: Partial<WireMessage> = {}): WireMessage {
  return {
    uid,
    talkSessionUid: TALK,
    userUid: VISITOR,
    creationTime: 1_700_000_100,
    creationTimeMs: 1_700_000_100_000,
    message: text,
    toOperatorsOnly: false,
    ...extra,
  };
}

export const talkWithAnna = {
  uid: TALK,
  accountUid: "acc-1",
  type: "chat",
  status: "chatting",
  visitorUid: VISITOR,
  activeUserUids: [VISITOR, ME],
  historyUserUids: [VISITOR, ME],
  interlocutorType: "operator",
  creationTime: 1_700_000_050,
  lastUpdateTime: 1_700_000_100,
} as const;

/**
 * Its talk session, ts-2, is not part of the default state.
 */
export const chatRequest = {
  uid: "inv-1",
  senderUid: VISITOR,
  receiverUid: ME,
  talkSessionUid: "ts-2",
  type: "chat",
  message: "Hello, is anyone there?",
  creationTime: 1_700_000_060,
} as const;

/**
 * Overrides replace whole top-level fields and are not merged: passing talkSessions drops the
 * default chat. The chat, its user list and its message are made anew on each call, but the user
 * records are the shared constants, so a test should override them and not change them in place.
 */
export function state(overrides: Partial<WireState> = {}): WireState {
  return {
    serverTime: 1_700_000_200_000,
    station: { userUid: ME, status: "online", offlineReason: "" },
    users: [operatorAnna, operatorBen, visitorOne] as unknown as WireState["users"],
    talkSessions: [
      { ...talkWithAnna, activeUserUids: [...talkWithAnna.activeUserUids], messages: [message("m-1", "hi")] },
    ],
    invitations: [],
    visitorStatuses: [
      { uid: VISITOR, status: "chat", operatorUid: ME, time: 1_700_000_000, lastActivityTime: 0 },
    ],
    ...overrides,
  } as WireState;
}

/**
 * Update records carry just the changed fields next to the uid, and the station's has no uid at
 * all. The satisfies check holds each entry to the frame type while keeping its exact shape.
 */
export const pushed = {
  chatRequestArrives: { type: "change", store: "invitations", op: "add", records: [chatRequest] },
  chatRequestWithdrawn: { type: "change", store: "invitations", op: "remove", records: [{ uid: "inv-1" }] },
  // A function, because each message needs its own uid to count as a new record in the store.
  visitorWrites: (uid: string, text: string) =>
    ({ type: "change", store: "messages", op: "add", records: [message(uid, text)] }) satisfies ChangeFrame,
  annaLeaves: {
    type: "change",
    store: "talkSessions",
    op: "update",
    records: [{ uid: TALK, activeUserUids: [VISITOR] }],
  },
  visitorOpensPage: {
    type: "change",
    store: "users",
    op: "update",
    records: [
      {
        uid: VISITOR,
        newPage: { title: "Checkout", url: "https://shop.test/checkout", time: 1_700_000_300 },
      },
    ],
  },
  stationTakenOver: {
    type: "change",
    store: "station",
    op: "update",
    records: [{ status: "offline", offlineReason: "OFFLINE_REASON_LIMIT" }],
  },
} satisfies Record<string, ChangeFrame | ((...a: any[]) => ChangeFrame)>;
