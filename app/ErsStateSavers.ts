import type { LumaloopApplication } from "./Application";
import { SECRET_SKIP } from "./errors/packer";
import type { ErrorReporter } from "./errors/reporter";

/**
 * What a report tells a developer of the app's state: the card on screen, the
 * operator's status and the number of chat requests. Each saver hands over a
 * few plain values only, and packs them with the secret skip list as well, so
 * that a value added later cannot carry a password, token or login config.
 */
export function addErsStateSavers(reporter: ErrorReporter, app: LumaloopApplication): void {
  reporter.addStateSaver("card", () => ({
    object: { viewType: app.viewport?.getActiveItem()?.getViewType() ?? "" },
    skip: SECRET_SKIP,
  }));
  reporter.addStateSaver("operator", () => {
    const op = globalThis.Op;
    return {
      object: {
        status: op?.station?.get?.("status") ?? "",
        offlineReason: op?.station?.get?.("offlineReason") ?? "",
        previousStatus: op?.previousStatus ?? "",
      },
      skip: SECRET_SKIP,
    };
  });
  reporter.addStateSaver("chatRequests", () => ({
    object: { count: chatRequestCount(app) },
    skip: SECRET_SKIP,
  }));
}

/** The chat list's length; -1 before the core runs, when the list does not exist yet. */
function chatRequestCount(app: LumaloopApplication): number {
  try {
    return app.getController("ChatsController").getChatRequestsStore().getCount();
  } catch {
    return -1;
  }
}
