// Sign-in and stations: one station per login, online when it is made; a newer login of the
// operator takes the older one's station offline. The operator's whole state for a new socket.
import {
  OFFLINE_REASON_LIMIT,
  OFFLINE_REASON_USER,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  type StationStatus,
  type WireMessage,
  type WireState,
  type WireStation,
  type WireTalkSessionWithMessages,
  type WireUser,
} from "../core/wire";
import { offerQueuedChats } from "./chats";
import { verifyPassword } from "./passwords";
import type { LoginSession } from "./sessions";
import type { Tables } from "./tables";
import { Refusal } from "./validate";

export interface LoginClient {
  platform: string;
  appVersion: string;
  tzOffset: number;
}

/** An operator named by uid or e-mail address. */
export function operatorByEmailOrUid(t: Tables, id: string): WireUser | undefined {
  return t.operators.get(id)?.user ?? t.operators.get(t.byEmail.get(id.toLowerCase()) ?? "")?.user;
}

/** Checks e-mail and password; the new login's station is online. Undefined when they do not match. */
export async function login(
  t: Tables,
  email: string,
  password: string,
  client: LoginClient,
): Promise<{ token: string; session: LoginSession } | undefined> {
  const op = t.operators.get(t.byEmail.get(email.trim().toLowerCase()) ?? "");
  const ok = await verifyPassword(password, op?.password);
  if (!ok || !op) return undefined;
  return openSession(t, op.user.uid, client);
}

/** A new login of the operator, as if made on another device. */
export function openSession(
  t: Tables,
  operatorUid: string,
  client: LoginClient,
): { token: string; session: LoginSession } {
  if (!t.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
  const { token, session, revoked } = t.sessions.issue({ operatorUid, accountUid: t.accountUid, ...client });
  for (const old of revoked) takeOver(t, old);
  t.stations.set(session.key, { userUid: operatorUid, status: STATUS_ONLINE, offlineReason: "" });
  operatorStatusChanged(t, operatorUid);
  return { token, session };
}

/** The seed's operators who start signed in on another device, each with its status. */
export function signInSeededElsewhere(t: Tables): void {
  for (const op of t.seed.operators) {
    if (!op.signedInElsewhere) continue;
    const { session } = openSession(t, op.uid, { platform: "elsewhere", appVersion: "", tzOffset: 0 });
    if (op.signedInElsewhere !== STATUS_ONLINE) setStationStatus(t, session, op.signedInElsewhere);
  }
}

function takeOver(t: Tables, old: LoginSession): void {
  t.stations.delete(old.key);
  t.connections.delete(old.key);
  t.pushTokens.delete(old.key);
  t.push(
    {
      type: "change",
      store: "station",
      op: "update",
      records: [{ userUid: old.operatorUid, status: STATUS_OFFLINE, offlineReason: OFFLINE_REASON_LIMIT }],
    },
    { to: "session", key: old.key },
  );
  t.events.emit("revoked", old);
}

export function stationOf(t: Tables, session: LoginSession): WireStation {
  const station = t.stations.get(session.key);
  if (!station) throw new Refusal("Invalid token", 401);
  return station;
}

export function setStationStatus(
  t: Tables,
  session: LoginSession,
  status: StationStatus,
  offlineReason?: string,
): WireStation {
  const station = stationOf(t, session);
  station.status = status;
  station.offlineReason = (
    status === STATUS_OFFLINE ? (offlineReason ?? OFFLINE_REASON_USER) : ""
  ) as WireStation["offlineReason"];
  t.setStation(session.key, station);
  operatorStatusChanged(t, session.operatorUid);
  return { ...station };
}

/** The comet channel tells of each socket of a login that opens (+1) or closes (-1). */
export function connectionChanged(t: Tables, session: LoginSession, delta: 1 | -1): void {
  const count = (t.connections.get(session.key) ?? 0) + delta;
  if (count > 0) t.connections.set(session.key, count);
  else t.connections.delete(session.key);
  if (delta > 0 && count === 1 && t.isAvailable(session.operatorUid))
    offerQueuedChats(t, session.operatorUid);
}

function operatorStatusChanged(t: Tables, uid: string): void {
  const op = t.operators.get(uid)!;
  const status = t.operatorStatus(uid).status;
  if (op.user.status !== status) t.updateUser(op.user, { status });
  if (t.isAvailable(uid)) offerQueuedChats(t, uid);
}

/**
 * What a new socket's state carries of a chat's history: its newest messages, so many at most,
 * and about so many characters of text in all, so that a long chat does not make a phone
 * download and parse megabytes at every reconnect.
 */
export const STATE_HISTORY = { messages: 500, chars: 256 * 1024 };

/** Room that a message takes in the state besides its text: its uids, times and flags. */
const MESSAGE_OVERHEAD = 300;

function newestOf(messages: WireMessage[]): WireMessage[] {
  let from = messages.length;
  let chars = 0;
  while (from > 0 && messages.length - from < STATE_HISTORY.messages) {
    const m = messages[from - 1]!;
    chars += m.message.length + (m.resource?.title.length ?? 0) + MESSAGE_OVERHEAD;
    if (chars > STATE_HISTORY.chars && from < messages.length) break;
    from--;
  }
  return from === 0 ? messages : messages.slice(from);
}

/** Everything the operator sees, for a socket that has just signed in. */
export function stateFor(t: Tables, session: LoginSession): WireState {
  const me = session.operatorUid;
  const talkSessions: WireTalkSessionWithMessages[] = [...t.talkSessions.values()].map((ts) => ({
    ...ts.record,
    messages: ts.record.activeUserUids.includes(me) ? newestOf(ts.messages) : [],
  }));
  return {
    serverTime: Date.now(),
    station: { ...stationOf(t, session) },
    users: [...t.users.values()],
    talkSessions,
    invitations: [...new Set([...t.invitationsFrom(me), ...t.invitationsTo(me)])],
    visitorStatuses: [...t.visitors.values()].flatMap((v) => (v.status ? [v.status] : [])),
  };
}
