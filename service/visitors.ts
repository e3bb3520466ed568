// Visitors on the websites: they arrive, browse, leave or are banned by an operator of their chat.
import { randomInt } from "node:crypto";
import {
  ROLE_VISITOR,
  type VisitorStatusCode,
  type WireCustomField,
  type WireEnvironment,
  type WireUser,
  type WireVisitorStatus,
} from "../core/wire";
import { myTalkSession, visitorGone } from "./chats";
import type { Seed } from "./seed";
import type { LoginSession } from "./sessions";
import { newUid, type Tables, type VisitorMessage } from "./tables";
import { Refusal } from "./validate";

/**
 * Every field is optional, and `addVisitor` fills in what is missing.
 */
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

export function addVisitor(t: Tables, input: NewVisitor = {}): WireUser {
  // Both a missing and an unknown uid fall back to the first website here. The next line tells
  // them apart: an unknown uid differs from the website found and is refused with 404, while a
  // missing or empty one keeps the first website.
  const website = t.seed.websites.find((w) => w.uid === input.websiteUid) ?? t.seed.websites[0]!;
  if (input.websiteUid && website.uid !== input.websiteUid) throw new Refusal("No such website", 404);
  const uid = newUid();
  const now = t.nowS();
  const firstPage = input.page ?? { title: website.pages[0]?.title ?? website.name, url: website.url };
  // The given environment is spread last, so its `ip` replaces the random one. `randomInt`
  // excludes its upper bound, which makes the last number 1 to 254.
  const user: WireUser = {
    uid,
    accountUid: t.accountUid,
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
  t.addVisitor(user, { status, websiteUid: website.uid, received: [], simulated: input.simulated ?? false });
  return user;
}

export function websiteOf(t: Tables, visitorUid: string): Seed["websites"][number] {
  const uid = t.visitors.get(visitorUid)?.websiteUid;
  return t.seed.websites.find((w) => w.uid === uid) ?? t.seed.websites[0]!;
}

/**
 * The time is written after the spread, so the service's clock decides it even if `page` carries a
 * time.
 */
export function visitPage(t: Tables, visitorUid: string, page: { title: string; url: string }): void {
  const { user } = t.onlineVisitor(visitorUid);
  t.addVisitedPage(user, { ...page, time: t.nowS() });
  t.setVisitorStatus(visitorUid, {});
}

export function visitorLeaves(t: Tables, visitorUid: string): void {
  // Called for its check alone; the result is not used.
  t.onlineVisitor(visitorUid);
  visitorGone(t, visitorUid);
  t.removeVisitorStatus(visitorUid);
}

/** Bans the visitor of an operator's chat by IP; a visitor on the websites is told and leaves. */
export function banVisitor(t: Tables, session: LoginSession, talkSessionUid: string): void {
  const ts = myTalkSession(t, session, talkSessionUid);
  const visitorUid = ts.record.visitorUid;
  // Read from the user record rather than the online status, so a visitor who has already left can
  // still be banned.
  const ip = t.users.get(visitorUid)?.environment?.ip;
  if (!visitorUid || !ip) throw new Refusal("There is no visitor in this chat", 409);
  t.bannedIps.add(ip);
  // The notice goes out before leaving, while the visitor still has a status. A visitor who has
  // already left skips both steps, since `visitorLeaves` expects one who is online.
  if (t.visitors.get(visitorUid)?.status) {
    t.tellVisitor(visitorUid, { type: "banned" });
    visitorLeaves(t, visitorUid);
  }
}

/** What the visitor received from the operators. */
export function receivedBy(t: Tables, visitorUid: string): VisitorMessage[] {
  // The list also holds the visitor's own lines, marked `mine`, which are filtered out. An unknown
  // visitor gives an empty list.
  return t.visitors.get(visitorUid)?.received.filter((m) => !m.mine) ?? [];
}

/**
 * Being in `t.visitors` does not mean being online: an entry without a status is a visitor who has
 * left.
 */
export function onlineVisitorUids(t: Tables): string[] {
  return [...t.visitors].filter(([, v]) => v.status).map(([uid]) => uid);
}
