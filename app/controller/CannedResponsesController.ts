import type { CannedResponse } from "../../core/api";
import { Controller } from "../../frame/controller";
import { Store } from "../../frame/store";
import { lumaloop } from "../globals";

/** How long the fetch may wait for its answer before the next `cometInit` asks again. */
const FETCH_TIMEOUT_MS = 30_000;

/**
 * Keeps the account's canned responses in one store for the whole run, in the
 * order the service sent them, with the fields as received. The store is
 * shared: every canned-responses list shows it, and their search filters it.
 *
 * They are fetched at the comet channel's first `cometInit`; a fetch that
 * failed, or had no answer within `fetchTimeoutMs`, is asked again at the next
 * one (after a reconnection), so that one lost answer does not empty the list
 * for the whole run.
 */
export class CannedResponsesController extends Controller {
  /** Overridable by tests. */
  fetchTimeoutMs = FETCH_TIMEOUT_MS;
  private _store: Store | undefined;
  /** A fetch has been asked for and has not failed (nor timed out) since. */
  private _isFetched = false;
  /** Counts the fetches, so that a late failure of an older one changes nothing. */
  private _attempt = 0;

  /** Runs once the core is running: makes the store and fetches at each channel start until one succeeds. */
  launchCore(): void {
    this._store = new Store();
    lumaloop().core!.comet.on("cometInit", this._fetch, this);
  }

  /** The store of canned responses; none before `launchCore`. */
  getStore(): Store | undefined {
    return this._store;
  }

  private _fetch(): void {
    if (this._isFetched) return;
    this._isFetched = true;
    const attempt = ++this._attempt;
    const retryLater = () => {
      if (attempt === this._attempt) this._isFetched = false;
    };
    const timer = setTimeout(retryLater, this.fetchTimeoutMs);
    lumaloop().core!.comet.request("talkSession.getCannedResponses", {}, (result) => {
      clearTimeout(timer);
      if (!result || typeof result !== "object" || ("success" in result && result.success === false)) {
        retryLater();
        return;
      }
      // A late answer still counts: the list fills and no later fetch is needed.
      this._isFetched = true;
      const items = "items" in result ? result.items : undefined;
      const store = this._store!;
      store.removeAll();
      if (Array.isArray(items)) store.add(items as Array<Record<keyof CannedResponse, unknown>>);
    });
  }
}

declare module "../Application" {
  interface AppControllers {
    CannedResponsesController: CannedResponsesController;
  }
}

lumaloop().controller.CannedResponsesController = CannedResponsesController;
