// Builds the core on the host's classes and publishes its globals: `Core`,
// `Op` (added to), `GUI`, and the core's members of `Lumaloop`.
import { defineApplication } from "./application";
import { defineCometChannel } from "./comet";
import type { CoreContext, CoreStores, OpGlobal } from "./context";
import type { LumaloopHost } from "./host";
import type { TranslateFn } from "./language";
import type { CoreLib } from "./lib";
import { mirror } from "./mirror";
import { defineInvitation } from "./models/invitation";
import { defineMessage } from "./models/message";
import { defineCoreRecord } from "./models/record";
import { defineResource, Transfer } from "./models/resource";
import { defineStation } from "./models/station";
import { defineTalkSession, type SendMessage, type TalkSession } from "./models/talk-session";
import { defineUser } from "./models/user";
import { defineVisitorStatusRecord, VisitorStatus } from "./models/visitor-status";
import { feedMonitor, MonitorData } from "./monitor-data";
import { setupOp } from "./op";
import { Outbox, type OutboxDeps } from "./outbox";
import { defineCoreStore } from "./stores/core-store";
import { defineInvitationStore } from "./stores/invitation-store";
import { defineMessageStore } from "./stores/message-store";
import { defineTalkSessionStore } from "./stores/talk-session-store";
import { defineUserStore } from "./stores/user-store";
import { defineVisitorStatusStore } from "./stores/visitor-status-store";
import { createSync, type SyncOptions } from "./sync";
import { STATUS_OFFLINE } from "./wire";
import type { LoginConfig } from "./wire-http";

/** The globals the core finds (and makes where missing) before it adds its own members. */
interface HostGlobals {
  Lumaloop?: { t: TranslateFn; [member: string]: unknown };
  Op?: OpGlobal;
  Core?: { Account?: CoreAccount };
  GUI?: Partial<GuiGlobal>;
}

/** `Core.Account`: the account, whose `params` the app sets from the login config. */
interface CoreAccount {
  params?: LoginConfig["Account"];
}

/** `GUI`: false `loading` once the core has finished loading the operator's state. */
export interface GuiGlobal {
  loading: boolean;
}

interface InstallOptions {
  /** Where the globals go (the page's global object by default). */
  globals?: object;
  /** How long a message may wait for the channel, in ms. */
  outboxTimeoutMs?: number;
  /** How the state sync shares the page's time; tests pass their own. */
  sync?: SyncOptions;
}

/**
 * Shared by all installs on the page, so ids made within the same millisecond still differ.
 */
let clientIds = 0;
/**
 * Joins time, counter and a random part, the first two in base 36: the 36th id has "10" in the
 * middle. `randomUUID` is missing on pages outside a secure context, hence the `Math.random`
 * branch.
 */
function newClientId(): string {
  const random =
    (globalThis.crypto as Crypto | undefined)?.randomUUID?.() ?? Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${(++clientIds).toString(36)}-${random}`;
}

/**
 * The order matters: the context comes first because the model factories take it, then the
 * classes, the stores, the mirrors between them, and last the sync and the application that use
 * them all.
 */
export function installCore(host: LumaloopHost, lib: CoreLib, options: InstallOptions = {}) {
  const g = (options.globals ?? globalThis) as HostGlobals;
  // Until a translator is installed, a text is shown as its key. `??=` keeps an object the page
  // already made, so references to it stay valid.
  g.Lumaloop ??= { t: (key?: string) => key ?? "" };
  g.Op ??= {};
  g.Core ??= {};
  g.GUI ??= {};
  const ns = g.Lumaloop;
  const op = g.Op;
  // Writes into the existing global instead of replacing it, so `Account.params` set beforehand is
  // kept.
  const core = Object.assign(g.Core, { Account: g.Core.Account ?? {} });
  const gui = Object.assign(g.GUI, { loading: true });

  // `stores` is filled in further down, since the store classes need models that need this
  // context. Code that runs while the classes are being defined must not read it; methods read it
  // when called.
  const ctx: CoreContext = {
    host,
    lib,
    t: lib.language.t,
    op,
    stores: undefined as unknown as CoreStores,
    channel: undefined,
    // Reads the channel at each call through `this`, so it must be called as `ctx.call(...)`.
    // Without a channel the answer still comes later, not within the call, and `lost` lets callers
    // such as `Invitation.accept` show the network text.
    call(method, params, done) {
      if (this.channel) this.channel.call(method, params, done);
      else setTimeout(() => done({ error: "Comet channel is not started", lost: true }), 0);
    },
    // `||` lets an empty `userUid` fall through to the operator's record; with neither the result
    // is "".
    myUid: () => String(op.userUid || op.record?.getId() || ""),
    log: (...args) => host.log(...args),
  };

  const CoreRecord = defineCoreRecord(host);
  const CoreStore = defineCoreStore(host);
  const User = defineUser(CoreRecord, ctx);
  const Station = defineStation(CoreRecord);
  const Resource = defineResource(CoreRecord, ctx);
  const Message = defineMessage(CoreRecord, Resource, ctx);
  const MessageStore = defineMessageStore(CoreStore, Message);
  const Invitation = defineInvitation(CoreRecord, ctx);
  const VisitorStatusRecord = defineVisitorStatusRecord(CoreRecord);

  // Uses `stores`, which is declared below, so it must not run before that line has been reached.
  const failed = (records: InstanceType<typeof Message>[]) => {
    const sessions = new Set<string>();
    for (const r of records) {
      r.set({ pending: false, failed: true });
      sessions.add(r.get("talkSessionUid"));
    }
    // One system line per talk session, however many of its messages failed: three failed messages
    // in two sessions give two lines.
    for (const uid of sessions) {
      stores.talkSessions.getById(uid)?.addSystemMessage(lib.language.t("Some network problems encountered"));
    }
  };
  const outboxDeps: OutboxDeps = {
    call: (method, params, done) => ctx.call(method, params, done),
    isOpen: () => ctx.channel?.isOpened() === true,
    delivered: (record, message) => {
      const session = stores.talkSessions.getById(record.get("talkSessionUid"));
      // The session may be gone or may hold another record under this uid by now, so the answer is
      // merged only into the very record that was sent.
      if (session?.messages.getById(record.getId()) === record) {
        session.messages.merge(record, { ...message, pending: false, failed: false });
      }
    },
    failed,
    timeoutMs: options.outboxTimeoutMs,
  };
  const outbox = new Outbox(outboxDeps);

  // Shows the message at once under a provisional `local-` uid and queues it for sending. The same
  // `clientId` is on the record and in the request, which ties the two together.
  const sendMessage: SendMessage = (session, text, opts) => {
    const clientId = newClientId();
    // Service time, not local time, so the new line sorts with messages stamped by the service.
    // The seconds are rounded down: 1700000000999 ms gives 1700000000.
    const ms = lib.date.getTimestampMs();
    const toOperatorsOnly = opts.toOperatorsOnly === true;
    const talkSessionUid = session.getPrimaryKey();
    const [record] = session.messages.loadByObjects({
      uid: `local-${clientId}`,
      talkSessionUid,
      userUid: ctx.myUid(),
      creationTime: Math.floor(ms / 1000),
      creationTimeMs: ms,
      message: text,
      toOperatorsOnly,
      clientId,
      pending: true,
    });
    // The outbox gets the record the session holds, not a copy; `delivered` compares by identity
    // and would otherwise skip the merge.
    outbox.enqueue(record!, { talkSessionUid, message: text, clientId, toOperatorsOnly });
    return record!;
  };
  const TalkSessionModel = defineTalkSession(CoreRecord, MessageStore, ctx, sendMessage);

  const UserStore = defineUserStore(CoreStore, User);
  const TalkSessionStore = defineTalkSessionStore(CoreStore, TalkSessionModel);
  const InvitationStore = defineInvitationStore(CoreStore, Invitation, ctx);
  const VisitorStatusStore = defineVisitorStatusStore(CoreStore, VisitorStatusRecord, ctx);

  // The two `my` stores start empty and are filled by the mirrors below, with the same record
  // objects as their sources.
  const stores: CoreStores = {
    users: new UserStore(),
    talkSessions: new TalkSessionStore(true),
    myTalkSessions: new TalkSessionStore(false),
    invitations: new InvitationStore(),
    myInvitations: new InvitationStore(),
    visitorStatuses: new VisitorStatusStore(),
  };
  ctx.stores = stores;
  // A mirror only hears events from now on, so it must be attached while the source stores are
  // still empty; earlier records would not be copied.
  mirror(stores.talkSessions, stores.myTalkSessions, (r) => (r as TalkSession).isMine());
  // The operator's uid is read when the test runs, that is when an invitation is added or changes.
  // A later change of the uid alone does not move records already held.
  mirror(stores.invitations, stores.myInvitations, (r) => r.get("receiverUid") === ctx.myUid());

  const monitor = new MonitorData();
  feedMonitor(monitor, stores.visitorStatuses, stores.users);

  const station = new Station({ userUid: op.userUid ?? "", status: STATUS_OFFLINE, offlineReason: "" });
  const { op: installedOp, control: opControl } = setupOp(op, station, ctx);

  const CometChannel = defineCometChannel(host.Observable);
  const handlers = createSync(ctx, { ...stores, station, outbox }, options.sync);
  const Application = defineApplication(ctx, CometChannel, handlers, {
    installTranslator: () => {
      ns.t = lib.language.t;
    },
    // `opControl` handles the opening first, and only then are the waiting messages sent.
    onOpen: () => {
      opControl.onOpen();
      outbox.flush();
    },
    onCometInit: () => {
      gui.loading = false;
    },
  });

  // `MonitorData` is the one live instance, not a class. `VisitorStatus` here is the record class,
  // while `shared.VisitorStatus` below is a different object.
  const models = {
    User,
    Station,
    TalkSession: TalkSessionModel,
    Message,
    Resource,
    Transfer,
    Invitation,
    VisitorStatus: VisitorStatusRecord,
    MonitorData: monitor,
    MonitorStatusText: { generate: lib.generateMonitorStatus },
  };
  // Each group is merged one level deep into the global of the same name. Where a group already
  // has a member with an equal name, such as `models.User`, the core's value replaces it.
  const members = {
    base: { Application },
    models,
    shared: { VisitorStatus },
    helpers: { Date: lib.date },
    formatters: { CustomField: lib.CustomField },
  };
  // Members already there (put by the app or a catalog) stay beside the core's.
  for (const [name, value] of Object.entries(members))
    ns[name] = { ...(ns[name] as object | undefined), ...value };

  // `Object.assign` puts the stores on the global `Core` itself, so `Core.talkSessions` and the
  // others exist only once everything above has been wired.
  return {
    ctx,
    stores,
    station,
    outbox,
    monitor,
    Application,
    core: Object.assign(core, stores),
    op: installedOp,
    gui,
    members,
  };
}

export type InstalledCore = ReturnType<typeof installCore>;
