// What the core's records and stores share at run time. Built once by
// `installCore`; the records reach the stores and the channel through it.
import type { Model } from "../frame/model";
import type { CallOutcome, CometChannel } from "./comet";
import type { LumaloopHost } from "./host";
import type { TranslateFn } from "./language";
import type { CoreLib } from "./lib";

export interface CoreStoreLike {
  getById(id: unknown): any;
  loadByObjects(data: Record<string, unknown> | Array<Record<string, unknown>>): Model[];
}

export interface CoreStores {
  users: CoreStoreLike & { getStore(name: string): any };
  talkSessions: CoreStoreLike;
  myTalkSessions: CoreStoreLike;
  invitations: CoreStoreLike;
  myInvitations: CoreStoreLike;
  visitorStatuses: CoreStoreLike;
}

/** The operator global as the core uses it. */
export interface OpGlobal {
  userUid?: string;
  accountUid?: string;
  loginToken?: string;
  record?: Model;
  station?: Model;
  previousStatus?: string;
  setOnlineMode?: (status: string) => void;
  [key: string]: unknown;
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
  call(method: string, params: unknown, done: (outcome: CallOutcome) => void): void;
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
