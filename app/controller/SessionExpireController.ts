import type { Component } from "../../frame/component";
import { Controller } from "../../frame/controller";
import type { Viewport } from "../../frame/viewport";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import { withLater } from "../later";
import type { ReloginCard } from "../view/ReloginCard";

/**
 * Notices that a login from another workstation took the station offline,
 * clears the stored login and shows the re-login card; after a successful
 * re-login it brings back the status and the card the operator had, without
 * restarting the core. The re-login card comes with the code loaded after the
 * main menu: an expiry before it has come shows the card once it is there.
 */
export class SessionExpireController extends Controller {
  /** True from a handled expiry until a re-login succeeds; a further expiry meanwhile is ignored. */
  _isStationExpired = false;
  /** `Op.previousStatus` at the moment of expiry. */
  _previousStatus: string | undefined;
  /** The card on screen at the moment of expiry. */
  _previousView: Component | undefined;

  private _app(): LumaloopApplication {
    return this.getApplication() as LumaloopApplication;
  }

  private _viewport(): Viewport {
    return this._app().viewport;
  }

  /** Starts watching the operator's station. */
  launchCore(): void {
    Op.station.on("change", () => this._onStationChange());
  }

  /**
   * A login elsewhere (`OFFLINE_REASON_LIMIT`) and a login token the service refused
   * (`OFFLINE_REASON_TOKEN`) both need the password again; the re-login card says which happened.
   */
  private _onStationChange(): void {
    const { STATUS_OFFLINE, OFFLINE_REASON_LIMIT, OFFLINE_REASON_TOKEN } = lumaloop().models!.Station;
    const station = Op.station;
    if (station.get("status") !== STATUS_OFFLINE) return;
    const reason = station.get("offlineReason");
    if (reason !== OFFLINE_REASON_LIMIT && reason !== OFFLINE_REASON_TOKEN) return;
    if (this._isStationExpired) return;
    this._isStationExpired = true;
    this._previousStatus = Op.previousStatus;
    Op.previousStatus = "offline";
    station.set("offlineReason", "");
    this._app().getController("SignInController").resetToken();
    this._previousView = this._viewport().getActiveItem();
    withLater(() => {
      const card: Component & Partial<Pick<ReloginCard, "setExpiryReason">> = this._app()
        .getNavigationController()
        .goToRelogin();
      card.setExpiryReason?.(reason);
    });
  }

  /** Ends a re-login: the saved status through the core, then the saved card, directly. */
  onSessionRestore(): void {
    this._isStationExpired = false;
    Op.setOnlineMode(this._previousStatus);
    if (this._previousView) this._viewport().setActiveItem(this._previousView);
  }
}

declare module "../Application" {
  interface AppControllers {
    SessionExpireController: SessionExpireController;
  }
}

lumaloop().controller.SessionExpireController = SessionExpireController;
