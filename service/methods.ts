// The comet methods: each checks its params, then acts as the signed-in operator.
import {
  INVITATION_TYPE_JOIN,
  INVITATION_TYPE_TRANSFER,
  type MethodName,
  type Methods,
  STATUS_AWAY,
  STATUS_OFFLINE,
  STATUS_ONLINE,
} from "../core/wire";
import { cannedResponsesFor } from "./canned-responses";
import * as chats from "./chats";
import { readReport } from "./error-reports";
import * as profile from "./profile";
import type { LoginSession } from "./sessions";
import { LIMITS } from "./settings";
import type { ServiceState } from "./state";
import { setStationStatus } from "./stations";
import { operatorStatistics } from "./statistics";
import {
  EMAIL_PATTERN,
  oneOf,
  optionalBool,
  optionalText,
  type Params,
  Refusal,
  text,
  uid,
} from "./validate";
import { banVisitor } from "./visitors";

/**
 * What a handler gets besides its params. The session tells who is acting, so handlers take the
 * operator from here and not from the params.
 */
export interface MethodContext {
  state: ServiceState;
  session: LoginSession;
}

/**
 * Ties each handler's result to its method's entry in `Methods`. A result may be plain or a
 * promise, so a caller has to await it.
 */
type Handler<M extends MethodName> = (
  ctx: MethodContext,
  params: Params,
) => Methods[M]["result"] | Promise<Methods[M]["result"]>;

/** A chat message: anything but the empty text, white space included, as the operator typed it. */
function messageText(params: Params, name: string): string {
  const value = params[name];
  if (typeof value !== "string" || value === "")
    throw new Refusal(`${name} must be a text that is not empty`);
  // `length` counts UTF-16 units, so an emoji such as 😀 uses up two of the allowed characters.
  if (value.length > LIMITS.messageChars)
    throw new Refusal(`${name} is longer than ${LIMITS.messageChars} characters`);
  return value;
}

/**
 * Only an explicit null yields null. An absent field is undefined and goes through the `uid` check
 * like any other value.
 */
function nullableUid(params: Params, name: string): string | null {
  return params[name] === null ? null : uid(params, name);
}

/**
 * The mapped type makes the compiler demand a handler for each `MethodName`, so a name added in
 * the wire module needs an entry here. Handlers signal bad input by throwing `Refusal`;
 * `updateProfile` also reports some refusals inside its result.
 */
export const METHODS: { [M in MethodName]: Handler<M> } = {
  "talkSession.send": ({ state, session }, p) =>
    chats.send(state.tables, session, {
      talkSessionUid: uid(p, "talkSessionUid"),
      message: messageText(p, "message"),
      clientId: text(p, "clientId", { max: 64 }),
      toOperatorsOnly: optionalBool(p, "toOperatorsOnly") ?? false,
    }),

  "talkSession.quit": ({ state, session }, p) => {
    chats.quit(state.tables, session, uid(p, "talkSessionUid"), uid(p, "userUid"));
    return { success: true };
  },

  "talkSession.banVisitor": ({ state, session }, p) => {
    banVisitor(state.tables, session, uid(p, "talkSessionUid"));
    return { success: true };
  },

  "talkSession.sendByEmail": ({ state, session }, p) => {
    const talkSessionUid = uid(p, "talkSessionUid");
    // The length limit applies to the text as sent, spaces included; the pattern and the mail call
    // below see it trimmed.
    const email = text(p, "email", { max: LIMITS.shortChars }).trim();
    if (!EMAIL_PATTERN.test(email)) throw new Refusal("The email is incorrect");
    chats.sendByEmail(state.tables, session, talkSessionUid, email);
    return { success: true };
  },

  "talkSession.getCannedResponses": ({ state, session }) => ({
    items: cannedResponsesFor(state.tables, session),
  }),

  "talkSession.load": ({ state, session }, p) => chats.loadTalkSession(state.tables, session, uid(p, "uid")),

  "message.load": ({ state, session }, p) =>
    chats.loadMessage(state.tables, session, uid(p, "talkSessionUid"), uid(p, "uid")),

  "user.load": ({ state }, p) => {
    // Looks in the users table, not the operators, and returns the stored record itself, not a
    // copy.
    const user = state.tables.users.get(uid(p, "uid"));
    if (!user) throw new Refusal("No such user", 404);
    return user;
  },

  "invitation.accept": ({ state, session }, p) => ({
    talkSessionUid: chats.acceptInvitation(state.tables, session, uid(p, "invitationUid")),
  }),

  "invitation.reject": ({ state, session }, p) => {
    chats.rejectInvitation(state.tables, session, uid(p, "invitationUid"));
    return { success: true };
  },

  "invitation.inviteVisitor": ({ state, session }, p) =>
    chats.inviteVisitor(
      state.tables,
      session,
      uid(p, "visitorUid"),
      optionalText(p, "message", { max: 1000 }) ?? "",
    ),

  "invitation.inviteOperator": ({ state, session }, p) =>
    chats.inviteOperator(
      state.tables,
      session,
      uid(p, "operatorUid"),
      uid(p, "talkSessionUid"),
      oneOf(p, "type", [INVITATION_TYPE_TRANSFER, INVITATION_TYPE_JOIN]),
    ),

  "station.setStatus": ({ state, session }, p) =>
    setStationStatus(state.tables, session, oneOf(p, "status", [STATUS_ONLINE, STATUS_AWAY, STATUS_OFFLINE])),

  "user.updatePushToken": ({ state, session }, p) => {
    // All three texts may be empty. An empty token must get through, since `updatePushToken` takes
    // it as the request to withdraw the stored one.
    profile.updatePushToken(state.tables, session, {
      appVersion: text(p, "appVersion", { max: 32, empty: true }),
      deviceName: text(p, "deviceName", { max: 64, empty: true }),
      token: text(p, "token", { max: 4096, empty: true }),
    });
    return { success: true };
  },

  "user.update": async ({ state, session }, p) => {
    // The uid in the params has to match the session's operator, and this comes first so that it
    // covers both the picture and the profile branch.
    if (uid(p, "uid") !== session.operatorUid) throw new Refusal("You can only change your own profile", 403);
    // One method serves two kinds of change. Either picture key selects the picture branch, which
    // returns without looking at the profile fields. The test is for the key's presence because
    // null is a meaningful value: it removes the picture.
    if ("imageUid" in p || "imageUrl" in p) {
      const imageUid = nullableUid(p, "imageUid");
      const imageUrl = p.imageUrl === null ? null : text(p, "imageUrl", { max: 512 });
      // Both null removes the picture and both set chooses an upload. A null uid with an address
      // compares true with false and is refused.
      if ((imageUid === null) !== (imageUrl === null)) throw new Refusal("imageUid and imageUrl go together");
      profile.updatePicture(state.tables, state.uploads, session, imageUid, imageUrl);
      return { success: true };
    }
    // Goes through the checks in `updateProfile`, which answers a taken e-mail or a short password
    // with `success: false` and an error text instead of throwing.
    return profile.updateProfile(state.tables, session, {
      realName: text(p, "realName", { max: LIMITS.shortChars, empty: true }),
      email: text(p, "email", { max: LIMITS.shortChars, empty: true }),
      name: text(p, "name", { max: LIMITS.shortChars, empty: true }),
      // Absent or empty: the password stays as it is.
      password: optionalText(p, "password", { max: LIMITS.shortChars }) ?? "",
    });
  },

  "ers.log": ({ state, session }, p) => {
    // The empty texts are defaults for fields the client leaves out; `p` is spread last, so what
    // it does send replaces them.
    const report = readReport({ accountUid: "", userUid: "", data: "", ...p });
    // Here the session's uids come after the spread, so the stored report names the signed-in
    // operator whatever uids the client sent.
    const stored = state.errorReports.store({
      ...report,
      accountUid: session.accountUid,
      userUid: session.operatorUid,
      via: "comet",
    });
    return { uid: stored.uid };
  },

  "statistics.getOperatorData": ({ state }) => operatorStatistics(state.tables),
};

/**
 * Type guard for names that come from outside; after it `METHODS[name]` can be called.
 * `Object.hasOwn` keeps inherited names out: "toString" would be found by a plain lookup or `in`,
 * yet it is no method.
 */
export function isMethodName(name: unknown): name is MethodName {
  return typeof name === "string" && Object.hasOwn(METHODS, name);
}
