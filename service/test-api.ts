// The test control API under /__test/, served only when the service starts with `testApi: true`.
// A test scripts a scene with it: visitors come, ask for chats, write and leave; an operator
// signs in elsewhere, loses the connection or has the status changed elsewhere.
//
//   POST /__test/visitors                      {name?, email?, websiteUid?, cc?, browser?, ip?, page?} → {visitor}
//   POST /__test/visitors/:uid/chat            {message?, operator?} → {talkSession}
//   POST /__test/visitors/:uid/messages        {text} → {message}
//   GET  /__test/visitors/:uid/messages        → {messages} (what the visitor received)
//   POST /__test/visitors/:uid/page            {title, url}
//   POST /__test/visitors/:uid/answer          {accept} (the visitor answers an operator's invitation)
//   POST /__test/visitors/:uid/leave
//   POST /__test/visitors/:uid/traffic         {status?, operator?, time?} → {visitorStatus} (the traffic monitor's row)
//   POST /__test/visitors/:uid/file            {title, size, mime?, fail?, steps?, stepMs?} → {message}
//                                              (a file in the visitor's chat, its transfer pushed step by step)
//   POST /__test/visitors/:uid/cancel          (the visitor withdraws a chat request nobody has taken)
//   POST /__test/visitors/:uid/picked          {operator} → {talkSession} (another operator takes the request)
//   POST /__test/methods/:method               {delayMs?, refuse?, drop?, answer?} → {control} (how a comet
//                                              method answers from now on: later, refused with that text,
//                                              never, or with that result in place of its own; {} as before)
//   POST /__test/operators/:id/login           → {token, config} (a sign-in elsewhere)
//   POST /__test/operators/:id/drop-sockets    {refuseMs?} → {closed}
//   POST /__test/operators/:id/mute-sockets    → {muted} (they stay open but fall silent both ways)
//   GET  /__test/operators/:id/status          → {status, offlineReason, signedIn, sockets}
//   POST /__test/operators/:id/status          {status, offlineReason?} → {station}
//   GET  /__test/operators/:id/push-token      → {pushToken: {appVersion, deviceName, token} | null}
//   GET  /__test/talk-sessions/:uid            → {talkSession, messages}
//   GET  /__test/error-reports                 → {reports}
//   GET  /__test/mails                         → {mails}
// `:id` is an operator's uid or e-mail address.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  ALL_VISITOR_STATUSES,
  STATUS_AWAY,
  STATUS_OFFLINE,
  STATUS_ONLINE,
  type WireCustomField,
} from "../core/wire";
import * as chats from "./chats";
import type { CometServer } from "./comet";
import type { FileTransfers } from "./files";
import { BodyTooLarge, readJson, refuse, sendJson } from "./http";
import { loginConfig } from "./login";
import type { MethodControl, MethodControls } from "./method-controls";
import { isMethodName } from "./methods";
import { pushTokenOf } from "./profile";
import { LIMITS } from "./settings";
import type { ServiceState } from "./state";
import { openSession, operatorByEmailOrUid, setStationStatus } from "./stations";
import type { Tables } from "./tables";
import { setTrafficStatus } from "./traffic";
import { asParams, oneOf, optionalBool, optionalText, type Params, Refusal, text } from "./validate";
import * as visitors from "./visitors";

const BODY_LIMIT = 64 * 1024;

interface Context {
  state: ServiceState;
  comet: CometServer;
  baseUrl: string;
  controls: MethodControls;
  files: FileTransfers;
}

type Route = (ctx: Context, id: string, body: Params) => unknown;

function operatorUid(t: Tables, id: string): string {
  const op = operatorByEmailOrUid(t, id);
  if (!op) throw new Refusal("No such operator", 404);
  return op.uid;
}

function page(p: Params): { title: string; url: string } | undefined {
  if (p.page === undefined) return undefined;
  const pg = asParams(p.page, "page");
  return {
    title: text(pg, "title", { max: LIMITS.shortChars, empty: true }),
    url: text(pg, "url", { max: LIMITS.addressChars }),
  };
}

function customFields(p: Params): WireCustomField[] | undefined {
  if (p.customFields === undefined) return undefined;
  if (!Array.isArray(p.customFields)) throw new Refusal("customFields must be a list");
  return p.customFields.map((f, i) => {
    const field = asParams(f, `customFields[${i}]`);
    return {
      name: text(field, "name", { max: 64 }),
      label: text(field, "label", { max: LIMITS.shortChars, empty: true }),
      value: text(field, "value", { max: LIMITS.shortChars, empty: true }),
    };
  });
}

/**
 * The traffic monitor's row of a visitor: its status code, the operator it concerns ("" for none)
 * and its time mark in service seconds, which orders the rows (the newest first).
 */
const TRAFFIC_ROUTES: Record<string, Route> = {
  "POST visitors/:id/traffic": ({ state }, id, p) => {
    const { time } = p;
    if (time !== undefined && !(typeof time === "number" && Number.isInteger(time) && time >= 0)) {
      throw new Refusal("time must be a whole number of seconds");
    }
    const operator = optionalText(p, "operator", { max: LIMITS.shortChars });
    return {
      visitorStatus: setTrafficStatus(state.tables, id, {
        status: p.status === undefined ? undefined : oneOf(p, "status", ALL_VISITOR_STATUSES),
        operatorUid: operator ? operatorUid(state.tables, operator) : operator,
        time,
      }),
    };
  },
};

/** A whole number from `min` to `max`, or undefined when absent. */
function optionalCount(p: Params, name: string, min: number, max: number): number | undefined {
  const value = p[name];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw new Refusal(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** Scenes of a chat: files, requests withdrawn or taken elsewhere, and how the comet methods answer. */
const CHAT_ROUTES: Record<string, Route> = {
  "POST visitors/:id/file": ({ files }, id, p) => ({
    message: files.send(id, {
      title: text(p, "title", { max: LIMITS.shortChars }),
      size: optionalCount(p, "size", 0, LIMITS.uploadBytes) ?? 0,
      mime: optionalText(p, "mime", { max: 128 }),
      fail: optionalBool(p, "fail"),
      steps: optionalCount(p, "steps", 1, 100),
      stepMs: optionalCount(p, "stepMs", 0, 60_000),
    }),
  }),
  "POST visitors/:id/cancel": ({ state }, id) => {
    chats.cancelChatRequest(state.tables, id);
    return {};
  },
  "POST visitors/:id/picked": ({ state }, id, p) => ({
    talkSession: chats.pickChat(
      state.tables,
      id,
      operatorUid(state.tables, text(p, "operator", { max: LIMITS.shortChars })),
    ),
  }),
  "POST methods/:id": ({ controls }, id, p) => {
    if (!isMethodName(id)) throw new Refusal(`Unknown method: ${id.slice(0, 64)}`, 404);
    const control: MethodControl = {
      delayMs: optionalCount(p, "delayMs", 0, 600_000),
      refuse: optionalText(p, "refuse", { max: LIMITS.shortChars }),
      drop: optionalBool(p, "drop"),
      answer: p.answer === undefined ? undefined : asParams(p.answer, "answer"),
    };
    controls.set(id, control);
    return { control: controls.get(id) ?? {} };
  },
};

const ROUTES: Record<string, Route> = {
  "POST visitors": ({ state }, _id, p) => {
    const env = {
      cc: optionalText(p, "cc", { max: 2 }) ?? "",
      browser: optionalText(p, "browser", { max: 64 }) ?? "Chrome",
      ...(p.ip === undefined ? {} : { ip: text(p, "ip", { max: 64 }) }),
    };
    const visitor = visitors.addVisitor(state.tables, {
      name: optionalText(p, "name", { max: LIMITS.shortChars }) ?? "",
      email: optionalText(p, "email", { max: LIMITS.shortChars }) ?? "",
      websiteUid: optionalText(p, "websiteUid", { max: 64 }),
      environment: env,
      customFields: customFields(p),
      page: page(p),
    });
    return { visitor };
  },
  "POST visitors/:id/chat": ({ state }, id, p) => {
    const operator = optionalText(p, "operator", { max: LIMITS.shortChars });
    const message = optionalText(p, "message", { max: LIMITS.messageChars }) ?? "";
    return {
      talkSession: chats.askForChat(
        state.tables,
        id,
        message,
        operator ? operatorUid(state.tables, operator) : undefined,
      ),
    };
  },
  "POST visitors/:id/messages": ({ state }, id, p) => ({
    message: chats.visitorSays(state.tables, id, text(p, "text", { max: LIMITS.messageChars })),
  }),
  "GET visitors/:id/messages": ({ state }, id) => {
    if (!state.tables.users.has(id)) throw new Refusal("No such visitor", 404);
    return { messages: visitors.receivedBy(state.tables, id) };
  },
  "POST visitors/:id/page": ({ state }, id, p) => {
    visitors.visitPage(state.tables, id, page({ page: p })!);
    return {};
  },
  "POST visitors/:id/answer": ({ state }, id, p) => {
    if (typeof p.accept !== "boolean") throw new Refusal("accept must be true or false");
    return { talkSession: chats.answerInvitation(state.tables, id, p.accept) ?? null };
  },
  "POST visitors/:id/leave": ({ state }, id) => {
    visitors.visitorLeaves(state.tables, id);
    return {};
  },
  "POST operators/:id/login": ({ state, baseUrl }, id) => {
    const uid = operatorUid(state.tables, id);
    const { token } = openSession(state.tables, uid, { platform: "elsewhere", appVersion: "", tzOffset: 0 });
    return { token, config: loginConfig(state.tables, uid, baseUrl) };
  },
  "POST operators/:id/drop-sockets": ({ state, comet }, id, p) => {
    const refuseMs = p.refuseMs ?? 0;
    if (typeof refuseMs !== "number" || refuseMs < 0 || refuseMs > 600_000) {
      throw new Refusal("refuseMs must be a number of ms up to 600000");
    }
    return { closed: comet.terminateOperator(operatorUid(state.tables, id), refuseMs) };
  },
  "POST operators/:id/mute-sockets": ({ state, comet }, id) => ({
    muted: comet.muteOperator(operatorUid(state.tables, id)),
  }),
  "GET operators/:id/status": ({ state, comet }, id) => {
    const uid = operatorUid(state.tables, id);
    const station = state.tables.operatorStatus(uid);
    return {
      status: station.status,
      offlineReason: station.offlineReason,
      signedIn: state.tables.sessions.ofOperator(uid) !== undefined,
      sockets: comet.socketCount(uid),
    };
  },
  "POST operators/:id/status": ({ state }, id, p) => {
    const session = state.tables.sessions.ofOperator(operatorUid(state.tables, id));
    if (!session) throw new Refusal("The operator is not signed in", 409);
    const status = oneOf(p, "status", [STATUS_ONLINE, STATUS_AWAY, STATUS_OFFLINE]);
    return {
      station: setStationStatus(state.tables, session, status, optionalText(p, "offlineReason", { max: 64 })),
    };
  },
  "GET operators/:id/push-token": ({ state }, id) => ({
    pushToken: pushTokenOf(state.tables, operatorUid(state.tables, id)) ?? null,
  }),
  "GET talk-sessions/:id": ({ state }, id) => {
    const ts = state.tables.talkSessions.get(id);
    if (!ts) throw new Refusal("No such talk session", 404);
    return { talkSession: ts.record, messages: ts.messages };
  },
  "GET error-reports": ({ state }) => ({ reports: state.errorReports.all() }),
  "GET mails": ({ state }) => ({ mails: state.tables.mails.all() }),
  ...TRAFFIC_ROUTES,
  ...CHAT_ROUTES,
};

/** Handles a request under /__test/; `rest` is the path after it. */
export async function handleTestApi(req: IncomingMessage, res: ServerResponse, ctx: Context, rest: string) {
  const segments = rest.split("/");
  const id = segments.length > 1 ? segments[1]! : "";
  const key = `${req.method} ${segments.length > 1 ? [segments[0], ":id", ...segments.slice(2)].join("/") : rest}`;
  const route = ROUTES[key];
  if (!route) return refuse(res, 404, `No test route ${req.method} /__test/${rest}`);
  let body: unknown = {};
  if (req.method === "POST") {
    try {
      body = await readJson(req, BODY_LIMIT);
    } catch (err) {
      if (err instanceof BodyTooLarge) return refuse(res, 413, "The body is too large");
      throw err;
    }
    if (body === undefined) return refuse(res, 400, "The body must be JSON");
  }
  try {
    const result = route(ctx, id, asParams(body, "body"));
    sendJson(res, 200, result);
  } catch (err) {
    if (err instanceof Refusal) return refuse(res, err.status, err.message);
    throw err;
  }
}
