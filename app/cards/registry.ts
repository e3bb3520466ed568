// Where the app's views are registered, and the cards behind the main menu's buttons, whose
// code and style rules load after the main menu is shown: a phone starts with only what the
// login card and the main menu need.
import { registerViews } from "../../frame/view-registry";
import { importLater } from "../later";
import { FilesUnreachable, loadFromAppFiles } from "../util/app-files";
import type { VIEWS as CHAT_VIEWS } from "./chats";
import type { VIEWS as PROFILE_VIEWS } from "./profile";
import type { VIEWS as TRAFFIC_VIEWS } from "./traffic";

type ViewClass = Parameters<typeof registerViews>[number];

/** The views of the cards that load on first use, by view type. */
export type CardViews = typeof CHAT_VIEWS & typeof TRAFFIC_VIEWS & typeof PROFILE_VIEWS;

const chats = () => import("./chats");
const traffic = () => import("./traffic");
const profile = () => import("./profile");

/** The module that registers each view that loads on first use; the type check keeps it complete. */
const LOADERS: { readonly [V in keyof CardViews]: () => Promise<unknown> } = {
  UserInfoView: chats,
  ChatsView: chats,
  PhoneChatsCard: chats,
  ChatRequestInfoView: chats,
  PhoneChatRequestInfoCard: chats,
  ChatView: chats,
  ChatMenuView: chats,
  CannedResponsesView: chats,
  PhoneChatCard: chats,
  MonitorView: traffic,
  MonitorFilterView: traffic,
  PhoneTrafficCard: traffic,
  ProfileFormView: profile,
  PhoneProfileCard: profile,
  ProfileImageUpdateButtonsView: profile,
  PhoneProfileImageCard: profile,
  FileUploadButton: profile,
};

/** In the order an operator is most likely to need them, after the code that serves what comes unasked. */
const GROUPS: Array<() => Promise<unknown>> = [importLater, chats, traffic, profile];
/** The longest wait for an idle moment before a group loads all the same, in ms. */
const IDLE_TIMEOUT_MS = 2000;
/** How long the prefetch waits after finding the app's files out of reach, in ms. */
const PREFETCH_RETRY_MS = 10_000;

/** Registers views, each listed under its own view type. */
export function registerListed(views: Record<string, ViewClass>): void {
  for (const [viewType, view] of Object.entries(views)) {
    if (view.viewType !== viewType) throw new Error(`${view.name} is listed as "${viewType}"`);
  }
  registerViews(...Object.values(views));
}

/**
 * What loads the code of a view type that loads on first use; undefined for any other view type.
 * It rejects with `FilesUnreachable` while the app's files are out of reach.
 */
export function viewLoader(viewType: string): (() => Promise<unknown>) | undefined {
  if (!Object.hasOwn(LOADERS, viewType)) return undefined;
  const load = LOADERS[viewType as keyof CardViews];
  return () => loadFromAppFiles(load);
}

/** Resolves in an idle moment of the page (at the latest after a short while). */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

let prefetching = false;

/**
 * Loads every card's code, one group per idle moment, so that a tap on the main menu opens its
 * card at once. While the app's files are out of reach it tries again later; a group that fails
 * otherwise is left to its first use.
 */
export function prefetchCards(): void {
  if (prefetching) return;
  prefetching = true;
  const run = async () => {
    for (const load of GROUPS) {
      await idle();
      await loadFromAppFiles(load).catch((failure: unknown) => {
        if (failure instanceof FilesUnreachable) throw failure;
      });
    }
  };
  run().catch(() => {
    prefetching = false;
    setTimeout(prefetchCards, PREFETCH_RETRY_MS);
  });
}
