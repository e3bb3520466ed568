import type { ContainerEvents } from "../../frame/container";
import { device } from "../../frame/device";
import type { Events } from "../../frame/observable";
import { Panel, type PanelConfig } from "../../frame/panel";
import * as statusBar from "../../native/status-bar";

/**
 * The base of every full-screen card. Each activation sets the status bar for
 * the card; from the second activation on the card passes `activate` on to
 * every component inside it, and it passes every `deactivate` on. A subclass
 * that handles one of these itself (`handleActivate`/`handleDeactivate`)
 * replaces the forwarding of that event.
 */
export class Card<E extends ContainerEvents & Events<E> = ContainerEvents> extends Panel<E> {
  static override viewType = "Card";
  /** The card has a dark top bar: the status bar shows light content over it. */
  isDarkStatusBar = false;
  private _isFirstActivate = true;

  constructor(config: PanelConfig = {}) {
    super({ layout: "fit", ...config });
  }

  protected override onActivate(): void {
    if (statusBar.isAvailable()) {
      if (this.isDarkStatusBar || device.isTablet()) void statusBar.setLightContent();
      else void statusBar.setDefault();
    }
    if (this.handleActivate) {
      this.handleActivate();
      return;
    }
    if (this._isFirstActivate) {
      this._isFirstActivate = false;
      return;
    }
    for (const item of this.query("*")) item.fire("activate");
  }

  protected override onDeactivate(): void {
    if (this.handleDeactivate) {
      this.handleDeactivate();
      return;
    }
    for (const item of this.query("*")) item.fire("deactivate");
  }

  /** A card's own activation handling, in place of the forwarding. */
  protected handleActivate?(): void;
  /** A card's own deactivation handling, in place of the forwarding. */
  protected handleDeactivate?(): void;
}
