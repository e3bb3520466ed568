import type { AnyApplication } from "../../frame/application";
import type { Component } from "../../frame/component";
import type { LumaloopApplication } from "../Application";

/** What the session expiry controller keeps from an expiry to the re-login. */
interface Expiry {
  getApplication(): AnyApplication;
  _isStationExpired: boolean;
  _previousStatus: string | undefined;
  _previousView: Component | undefined;
}

/** Shows the re-login card for an expiry whose reason the controller saw, unless one is being handled. */
export function onExpiry(controller: Expiry, reason: string): void {
  if (controller._isStationExpired) return;
  const station = Op.station;
  const app = controller.getApplication() as LumaloopApplication;
  controller._isStationExpired = true;
  controller._previousStatus = Op.previousStatus;
  Op.previousStatus = "offline";
  station.set("offlineReason", "");
  app.getController("SignInController").resetToken();
  controller._previousView = app.viewport.getActiveItem();
  const card: Component & { setExpiryReason?: (reason: string) => void } = app
    .getNavigationController()
    .goToRelogin();
  card.setExpiryReason?.(reason);
}

/** Ends a re-login: the saved status through the core, then the saved card, directly. */
export function restoreSession(controller: Expiry): void {
  controller._isStationExpired = false;
  Op.setOnlineMode(controller._previousStatus);
  if (controller._previousView)
    (controller.getApplication() as LumaloopApplication).viewport.setActiveItem(controller._previousView);
}
