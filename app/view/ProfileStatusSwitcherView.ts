import { Component } from "../../frame/component";
import { Container } from "../../frame/container";
import { Toggle, type ToggleValue } from "../../frame/toggle";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";

/**
 * The online/away switch: position 1 is online, 0 away ("Offline" is only the
 * legend; the switch never sets offline). It follows the station at each
 * `cometInit` and sets the status at every change once initialised.
 */
export class ProfileStatusSwitcherView extends Container {
  static override viewType = "ProfileStatusSwitcherView";
  switcherInitialized = false;
  private readonly _toggle: Toggle;

  constructor(config: { cls?: string } = {}) {
    super({ ...config, layout: "hbox", cls: ["status-switcher", config.cls ?? ""].join(" ").trim() });
    this._toggle = new Toggle({ value: 1, ariaLabel: t("Online") });
    this._toggle.on("change", (_t: Toggle, value: ToggleValue) => this._onChange(value));
    this.add([
      new Component({ cls: "toggler-legend", html: "Offline" }),
      this._toggle,
      new Component({ cls: "toggler-legend", html: "Online" }),
    ]);
    this.switcherInitialized = true;
    this.listen(lumaloop().core!.comet, "cometInit", () => this._followStation());
    // Made after the channel's first `cometInit`, it shows the station as that left it.
    this._followStation();
  }

  private _followStation(): void {
    const Station = lumaloop().models!.Station;
    const status = Op.station.get("status");
    if (status === Station.STATUS_ONLINE) this._toggle.setValue(1);
    else if (status === Station.STATUS_AWAY) this._toggle.setValue(0);
  }

  private _onChange(value: ToggleValue): void {
    const Station = lumaloop().models!.Station;
    Op.setOnlineMode(value === 1 ? Station.STATUS_ONLINE : Station.STATUS_AWAY);
  }
}

lumaloop().view.ProfileStatusSwitcherView = ProfileStatusSwitcherView;
