import type { Component } from "../../frame/component";
import { Controller } from "../../frame/controller";
import type { Viewport } from "../../frame/viewport";
import type { LumaloopApplication } from "../Application";
import { lumaloop } from "../globals";
import type { SignInController } from "./SignInController";

/**
 * Notices that a login from another workstation took the station offline,
 * clears the stored login and shows the re-login card; after a successful
 * re-login it brings back the status and the card the operator had, without
 * restarting the core.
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

  private _onStationChange(): void {
    const { STATUS_OFFLINE, OFFLINE_REASON_LIMIT } = lumaloop().models.Station;
    const station = Op.station;
    if (station.get("status") !== STATUS_OFFLINE) return;
    if (station.get("offlineReason") !== OFFLINE_REASON_LIMIT) return;
    if (this._isStationExpired) return;
    this._isStationExpired = true;
    this._previousStatus = Op.previousStatus;
    Op.previousStatus = "offline";
    station.set("offlineReason", "");
    this.getController<SignInController>("SignInController").resetToken();
    this._previousView = this._viewport().getActiveItem();
    this._app().getNavigationController().goToRelogin();
  }

  /** Ends a re-login: the saved status through the core, then the saved card, directly. */
  onSessionRestore(): void {
    this._isStationExpired = false;
    Op.setOnlineMode(this._previousStatus);
    if (this._previousView) this._viewport().setActiveItem(this._previousView);
  }
}

lumaloop().controller.SessionExpireController = SessionExpireController;
