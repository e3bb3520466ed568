// Reading what the service sends: one JSON object per frame, checked before the
// dispatcher sees it. A bad frame is reported by its type and id only.
import type { ChangeFrame, ChangeStore, ServerFrame, WireState } from "./wire";

/**
 * A name outside `ChangeStore` does not compile here, but one left out does compile, and its
 * changes are then refused at run time.
 */
const STORES: ReadonlySet<string> = new Set<ChangeStore>([
  "users",
  "talkSessions",
  "messages",
  "invitations",
  "visitorStatuses",
  "station",
]);
const OPS: ReadonlySet<string> = new Set(["add", "update", "remove"]);

type ParsedFrame = { frame: ServerFrame } | { bad: { type: string; id: string } };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Keeps the report short and free of content: a type of 7 becomes "number", a long type is cut to
 * 40 characters, and an id that is not a number becomes "-".
 */
function bad(type: unknown, id: unknown): ParsedFrame {
  return {
    bad: {
      type: typeof type === "string" ? type.slice(0, 40) : typeof type,
      id: typeof id === "number" ? String(id) : "-",
    },
  };
}

/**
 * One record without a string uid refuses the whole state. A list may be absent and then counts as
 * empty, but a null list is refused, as only undefined is skipped.
 */
function checkState(state: unknown): WireState | undefined {
  if (!isObject(state) || !isObject(state.station)) return undefined;
  const lists = ["users", "talkSessions", "invitations", "visitorStatuses"] as const;
  for (const name of lists) {
    const list = state[name];
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every((r) => isObject(r) && typeof r.uid === "string"))
      return undefined;
  }
  // A missing time becomes NaN, which `DateHelper.setServerTime` ignores, so the clock shift
  // learnt earlier would stay.
  return {
    serverTime: typeof state.serverTime === "number" ? state.serverTime : Number.NaN,
    station: state.station as unknown as WireState["station"],
    users: (state.users ?? []) as WireState["users"],
    talkSessions: (state.talkSessions ?? []) as WireState["talkSessions"],
    invitations: (state.invitations ?? []) as WireState["invitations"],
    visitorStatuses: (state.visitorStatuses ?? []) as WireState["visitorStatuses"],
  };
}

function checkChange(f: Record<string, unknown>): ChangeFrame | undefined {
  if (typeof f.store !== "string" || !STORES.has(f.store)) return undefined;
  if (typeof f.op !== "string" || !OPS.has(f.op) || !Array.isArray(f.records)) return undefined;
  // The station is a single record, so it can only be updated, and its records need no uid;
  // records of the other stores are found by theirs.
  if (f.store === "station") {
    if (f.op !== "update" || !f.records.every(isObject)) return undefined;
  } else if (!f.records.every((r) => isObject(r) && typeof r.uid === "string" && r.uid !== "")) {
    return undefined;
  }
  return f as unknown as ChangeFrame;
}

export function parseServerFrame(data: unknown): ParsedFrame {
  let f: unknown;
  try {
    f = JSON.parse(typeof data === "string" ? data : String(data));
  } catch {
    return bad("invalid JSON", undefined);
  }
  if (!isObject(f) || typeof f.type !== "string") return bad(isObject(f) ? f.type : undefined, undefined);
  switch (f.type) {
    case "state": {
      const state = checkState(f.state);
      if (!state) return bad(f.type, f.id);
      return { frame: f.more === true ? { type: "state", state, more: true } : { type: "state", state } };
    }
    case "answer": {
      if (typeof f.id !== "number") return bad(f.type, f.id);
      // An error wins over a result when both are there. The test below asks for the key, so a
      // result of null is still a valid answer.
      if (typeof f.error === "string") return { frame: { type: "answer", id: f.id, error: f.error } };
      if (!("result" in f)) return bad(f.type, f.id);
      return { frame: { type: "answer", id: f.id, result: f.result } };
    }
    case "change": {
      const change = checkChange(f);
      return change ? { frame: change } : bad(f.type, f.id);
    }
    case "batch": {
      if (!Array.isArray(f.changes)) return bad(f.type, f.id);
      // Each entry must itself be a change. One bad entry refuses the whole batch, so a batch is
      // never passed on in part.
      const changes = f.changes.map((c) => (isObject(c) && c.type === "change" ? checkChange(c) : undefined));
      if (!changes.every((c) => c !== undefined)) return bad(f.type, f.id);
      return { frame: { type: "batch", changes } };
    }
    case "error":
      return typeof f.error === "string" ? { frame: { type: "error", error: f.error } } : bad(f.type, f.id);
    case "pong":
      return { frame: { type: "pong" } };
    default:
      return bad(f.type, f.id);
  }
}

/** One state from the parts that came in several frames, in order. */
export function joinStateParts(parts: readonly WireState[]): WireState {
  // Needs at least one part. The last part gives the time and the station, while the lists are
  // joined in order of arrival with duplicates kept.
  const last = parts[parts.length - 1]!;
  if (parts.length === 1) return last;
  return {
    ...last,
    users: parts.flatMap((p) => p.users),
    talkSessions: parts.flatMap((p) => p.talkSessions),
    invitations: parts.flatMap((p) => p.invitations),
    visitorStatuses: parts.flatMap((p) => p.visitorStatuses),
  };
}
