// What the channel hands in: the full state after each (re)connection, merged
// into the stores so that only real differences become store events, and the
// pushed changes, dispatched by store and operation.
import type { Model } from "../frame/model";
import type { CometHandlers } from "./comet";
import type { CoreContext } from "./context";
import type { Message } from "./models/message";
import type { Station } from "./models/station";
import type { TalkSession } from "./models/talk-session";
import { updateStation } from "./op";
import type { Outbox } from "./outbox";
import type { CoreStore } from "./stores/core-store";
import {
  type ChangeFrame,
  CLOSE_STATION_TAKEN_OVER,
  OFFLINE_REASON_LIMIT,
  OFFLINE_REASON_TOKEN,
  STATUS_OFFLINE,
  type WireMessage,
  type WireRef,
  type WireState,
} from "./wire";

/** The longest the state sync runs in one go before the page gets to handle other work, ms. */
const SYNC_SLICE_MS = 8;
/** Records a store takes in one batch of a state sync. */
const SYNC_BATCH = 500;
/** Talk sessions, with their messages, in one batch of a state sync. */
const SYNC_TALK_SESSION_BATCH = 50;

export interface SyncOptions {
  sliceMs?: number;
  /** Runs `next` in a later task; by default as soon as the page has handled what waits. */
  later?: (next: () => void) => void;
}

/** One channel for every later task: making one costs more than a slice of the sync saves. */
let taskChannel: MessageChannel | undefined;
const queuedTasks: Array<() => void> = [];

/** A task after whatever else the page has queued, without the clamping of nested timers. */
function nextTask(next: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(next, 0);
    return;
  }
  if (!taskChannel) {
    taskChannel = new MessageChannel();
    taskChannel.port1.onmessage = () => queuedTasks.shift()?.();
    // In Node an open port would keep the process alive.
    (taskChannel.port1 as { unref?: () => void }).unref?.();
  }
  queuedTasks.push(next);
  taskChannel.port2.postMessage(null);
}

/**
 * Runs the steps in order, in slices of at most `sliceMs` (a step is never cut),
 * handing the rest to a later task whenever a slice is used up. Returns nothing
 * when every step ran at once, otherwise a promise fulfilled after the last step;
 * once `wanted()` is false the remaining steps are dropped and the promise stays
 * pending. A step that throws does so in its own task.
 */
function runInSlices(
  steps: ReadonlyArray<() => void>,
  sliceMs: number,
  later: (next: () => void) => void,
  wanted: () => boolean,
): Promise<void> | undefined {
  let i = 0;
  const slice = () => {
    const end = performance.now() + sliceMs;
    do steps[i++]!();
    while (i < steps.length && performance.now() < end);
  };
  slice();
  if (i >= steps.length) return undefined;
  let finished!: () => void;
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const next = () => {
    if (!wanted()) return;
    slice();
    if (i >= steps.length) finished();
    else later(next);
  };
  later(next);
  return done;
}

interface SyncTargets {
  users: CoreStore;
  talkSessions: CoreStore;
  invitations: CoreStore;
  visitorStatuses: CoreStore;
  station: Station;
  outbox: Outbox;
}

type Messages = TalkSession["messages"];

/** Local lines the service does not know: never removed by a state sync. */
const isLocal = (m: Model) =>
  m.get("pending") === true || m.get("failed") === true || m.get("system") === true;

/** The message a service record stands for: same uid, or the operator's own one with its client id. */
function findMessage(store: Messages, wire: Partial<WireMessage>): Message | undefined {
  return store.getById(wire.uid) ?? store.findByClientId(wire.clientId);
}

/** Merges service messages into a talk session's store; new ones come as one `addrecords` batch. */
function loadMessages(store: Messages, list: Array<Partial<WireMessage> & WireRef>): void {
  const fresh: Array<Partial<WireMessage> & WireRef> = [];
  for (const wire of list) {
    const existing = findMessage(store, wire);
    // A record the service has is neither waiting nor failed; marks it never had are left unset.
    if (existing)
      store.merge(
        existing,
        existing.isPending() || existing.isFailed() ? { ...wire, pending: false, failed: false } : wire,
      );
    else fresh.push(wire);
  }
  if (fresh.length > 0) store.loadByObjects(fresh);
}

export function createSync(ctx: CoreContext, t: SyncTargets, options: SyncOptions = {}): CometHandlers {
  const sliceMs = options.sliceMs ?? SYNC_SLICE_MS;
  const later = options.later ?? nextTask;
  const isOwn = (r: Model) => r === ctx.op.record || r.getId() === ctx.myUid();
  const talkSession = (uid: unknown) => t.talkSessions.getById(uid) as TalkSession | undefined;
  /** Counts the state syncs begun; an older one still running stops. */
  let syncs = 0;

  const syncMessages = (session: TalkSession, list: WireMessage[] | undefined) => {
    const incoming = Array.isArray(list) ? list : [];
    if (session.messages.getTotalCount() === 0) {
      // A talk session new to the core: nothing to match or remove.
      if (incoming.length > 0) session.messages.loadByObjects(incoming);
      return;
    }
    const uids = new Set(incoming.map((m) => m.uid));
    loadMessages(session.messages, incoming);
    const gone = session.messages.getData().filter((m) => !uids.has(m.getPrimaryKey()) && !isLocal(m));
    if (gone.length > 0) session.messages.remove(gone);
  };

  const loadTalkSessions = (list: WireState["talkSessions"]) => {
    const created: Model[] = [];
    for (const wire of list) {
      const existing = talkSession(wire.uid);
      if (existing) {
        // Messages first: a talk session that becomes the operator's arrives with them.
        syncMessages(existing, wire.messages);
        t.talkSessions.merge(existing, wire);
      } else {
        const record = t.talkSessions.create(wire) as TalkSession;
        syncMessages(record, wire.messages);
        created.push(record);
      }
    }
    if (created.length > 0) t.talkSessions.add(created);
  };

  const talkSessionSteps = (list: WireState["talkSessions"]) => {
    const steps: Array<() => void> = [];
    for (let i = 0; i < list.length; i += SYNC_TALK_SESSION_BATCH) {
      const part = list.slice(i, i + SYNC_TALK_SESSION_BATCH);
      steps.push(() => loadTalkSessions(part));
    }
    steps.push(() => {
      const incoming = new Set(list.map((wire) => wire.uid));
      const gone = t.talkSessions.getData().filter((r) => !incoming.has(r.getId() as string));
      if (gone.length > 0) t.talkSessions.remove(gone);
    });
    return steps;
  };

  /**
   * Merges the state store by store, in batches; a large state takes several
   * tasks, so that the page stays responsive, and the channel opens once the
   * returned promise is fulfilled.
   */
  const onState = (state: WireState) => {
    const sync = ++syncs;
    return runInSlices(
      [
        () => ctx.lib.date.setServerTime(state.serverTime),
        // The state was parsed for this sync alone: its records become the records' data.
        ...t.users.replaceSteps(state.users, isOwn, SYNC_BATCH, true),
        ...talkSessionSteps(state.talkSessions),
        ...t.invitations.replaceSteps(state.invitations, undefined, SYNC_BATCH, true),
        ...t.visitorStatuses.replaceSteps(state.visitorStatuses, undefined, SYNC_BATCH, true),
        () => updateStation(ctx.op, t.station, state.station),
        // Waiting messages of chats that ended meanwhile cannot be delivered.
        () => t.outbox.fail((_r, params) => !talkSession(params.talkSessionUid)?.isMine()),
      ],
      sliceMs,
      later,
      () => sync === syncs,
    );
  };

  const applyRecords = (
    store: CoreStore,
    op: ChangeFrame["op"],
    records: WireRef[],
    keep?: (r: Model) => boolean,
  ) => {
    if (op === "add") {
      store.loadByObjects(records);
      return;
    }
    const known = records
      .map((r) => [store.getById(r.uid), r] as const)
      .filter((pair): pair is readonly [Model, WireRef] => pair[0] !== undefined);
    if (op === "update") {
      for (const [record, raw] of known) store.merge(record, raw);
      return;
    }
    const gone = known.map(([record]) => record).filter((r) => !keep?.(r));
    if (gone.length > 0) store.remove(gone);
  };

  const messageChange = (op: ChangeFrame["op"], records: Array<Partial<WireMessage> & WireRef>) => {
    const sessionOf = (m: Partial<WireMessage> & WireRef): TalkSession | undefined =>
      talkSession(m.talkSessionUid) ??
      (t.talkSessions.getData() as TalkSession[]).find((s) => s.messages.getById(m.uid) !== undefined);
    const bySession = new Map<TalkSession, Array<Partial<WireMessage> & WireRef>>();
    for (const m of records) {
      const session = sessionOf(m);
      if (!session) continue;
      bySession.set(session, [...(bySession.get(session) ?? []), m]);
    }
    for (const [session, list] of bySession) {
      if (op === "add") {
        loadMessages(session.messages, list);
        continue;
      }
      for (const m of list) {
        const record = findMessage(session.messages, m);
        if (!record) continue;
        if (op === "update") session.messages.merge(record, m);
        else session.messages.remove(record);
      }
    }
  };

  const onChange = (frame: ChangeFrame) => {
    switch (frame.store) {
      case "users":
        applyRecords(t.users, frame.op, frame.records, isOwn);
        return;
      case "talkSessions": {
        applyRecords(t.talkSessions, frame.op, frame.records);
        if (frame.op === "add") {
          for (const r of frame.records as Array<{ uid: string; messages?: WireMessage[] }>) {
            const session = talkSession(r.uid);
            if (session && Array.isArray(r.messages)) loadMessages(session.messages, r.messages);
          }
        }
        return;
      }
      case "messages":
        messageChange(frame.op, frame.records);
        return;
      case "invitations":
        applyRecords(t.invitations, frame.op, frame.records);
        return;
      case "visitorStatuses":
        applyRecords(t.visitorStatuses, frame.op, frame.records);
        return;
      case "station":
        for (const patch of frame.records) updateStation(ctx.op, t.station, patch);
        return;
      default: {
        const unknown: never = frame;
        ctx.log("Comet channel: change of an unknown store", (unknown as { store?: unknown }).store);
      }
    }
  };

  const onRevoked = (code: number, tokenWasAccepted: boolean) => {
    ctx.log(
      code === CLOSE_STATION_TAKEN_OVER
        ? "Comet channel: the station was taken over by another sign-in"
        : `Comet channel: the login token was refused${tokenWasAccepted ? " (revoked)" : ""}`,
    );
    t.outbox.fail();
    // The app's re-login starts from this station state: make sure it is there when the takeover's push was
    // missed (4409), and when a refused token left the station as it was (4401). Its reason tells the two
    // apart, so that the app does not speak of another workstation after a refused token.
    const offline = t.station.get("status") === STATUS_OFFLINE;
    const reason = t.station.get("offlineReason");
    const expired = offline && (reason === OFFLINE_REASON_LIMIT || reason === OFFLINE_REASON_TOKEN);
    if (code === CLOSE_STATION_TAKEN_OVER ? !offline : !expired) {
      updateStation(ctx.op, t.station, {
        status: STATUS_OFFLINE,
        offlineReason: code === CLOSE_STATION_TAKEN_OVER ? OFFLINE_REASON_LIMIT : OFFLINE_REASON_TOKEN,
      });
    }
  };

  return { onState, onChange, onRevoked };
}
