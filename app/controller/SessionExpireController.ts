import type { Component } from "../../frame/component";
import { Controller } from "../../frame/controller";
import { lumaloop } from "../globals";
import { withLater } from "../later";

/**
 * Notices that a login from another workstation took the station offline,
 * clears the stored login and shows the re-login card; after a successful
 * re-login it brings back the status and the card the operator had, without
 * restarting the core. The work and the card come with the code loaded after
 * the main menu; a change that comes earlier waits for it.
 */
export class SessionExpireController extends Controller {
  /** True from a handled expiry until a re-login succeeds; a further expiry meanwhile is ignored. */
  _isStationExpired = false;
  /** `Op.previousStatus` at the moment of expiry. */
  _previousStatus: string | undefined;
  /** The card on screen at the moment of expiry. */
  _previousView: Component | undefined;

  /**
   * Starts watching the operator's station. A login elsewhere (`OFFLINE_REASON_LIMIT`) and a
   * login token the service refused (`OFFLINE_REASON_TOKEN`) both need the password again; the
   * re-login card says which happened.
   */
  launchCore(): void {
    Op.station.on("change", () => {
      const { STATUS_OFFLINE, OFFLINE_REASON_LIMIT, OFFLINE_REASON_TOKEN } = lumaloop().models!.Station;
      if (Op.station.get("status") !== STATUS_OFFLINE) return;
      const reason = Op.station.get("offlineReason");
      if (reason === OFFLINE_REASON_LIMIT || reason === OFFLINE_REASON_TOKEN)
        withLater((code) => code.onExpiry(this, reason));
    });
  }

  /** Ends a re-login, which the re-login card asks for. */
  onSessionRestore(): void {
    withLater((code) => code.restoreSession(this));
  }
}

declare module "../Application" {
  interface AppControllers {
    SessionExpireController: SessionExpireController;
  }
}

lumaloop().controller.SessionExpireController = SessionExpireController;
