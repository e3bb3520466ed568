// What the core's records and stores share at run time. Built once by
// `installCore`; the records reach the stores and the channel through it.
import type { CallOutcome, CometChannel } from "./comet";
import type { LumaloopHost } from "./host";
import type { TranslateFn } from "./language";
import type { CoreLib } from "./lib";
import type { Station } from "./models/station";
import type { User } from "./models/user";
import type { InvitationStore } from "./stores/invitation-store";
import type { TalkSessionStore } from "./stores/talk-session-store";
import type { UserStore } from "./stores/user-store";
import type { VisitorStatusStore } from "./stores/visitor-status-store";
import type { MethodName, Methods } from "./wire";

export interface CoreStores {
  users: UserStore;
  talkSessions: TalkSessionStore;
  myTalkSessions: TalkSessionStore;
  invitations: InvitationStore;
  myInvitations: InvitationStore;
  visitorStatuses: VisitorStatusStore;
}

/** The operator global: what the app puts there for the core, and what the core adds. */
export interface OpGlobal {
  userUid?: string;
  accountUid?: string;
  /** The login token that the comet channel signs in with. */
  loginToken?: string | null;
  /** The login config's `Op.version`. */
  version?: unknown;
  /** The signed-in operator's user record, which the app loads. */
  record?: User;
  /** The station's status before its last change of status. */
  previousStatus?: string;
  station?: Station;
  /** Asks the service for a status; without a valid one it only brings a closed channel back. */
  setOnlineMode?: (status?: string) => void;
}

export interface CoreContext {
  host: LumaloopHost;
  lib: CoreLib;
  t: TranslateFn;
  op: OpGlobal;
  stores: CoreStores;
  /** The channel of the core application, once it is made. */
  channel: CometChannel | undefined;
  /** A request through the channel; fails asynchronously while there is none. */
  call<M extends MethodName>(
    method: M,
    params: Methods[M]["params"],
    done: (outcome: CallOutcome<Methods[M]["result"]>) => void,
  ): void;
  /** The signed-in operator's uid. */
  myUid(): string;
  log(...args: unknown[]): void;
}

/** The error text of a failed answer, or undefined for a success (`{success: false}` answers count as failures). */
export function outcomeError(o: CallOutcome): string | undefined {
  if (o.error !== undefined) return o.error;
  const r = o.result as { success?: unknown; error?: unknown } | null | undefined;
  if (r && typeof r === "object" && r.success === false)
    return typeof r.error === "string" ? r.error : "Error";
  return undefined;
}

/**
 * The error text to show the operator for a failed call, or undefined for a success: a call
 * that never reached the service, or whose answer was lost, says so in the operator's language.
 */
export function operatorError(o: CallOutcome, t: TranslateFn): string | undefined {
  if (o.lost) return t("Some network problems encountered");
  return outcomeError(o);
}
