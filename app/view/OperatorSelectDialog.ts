import type { TalkSession, User } from "../../core/api";
import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import { Container, type ContainerEvents } from "../../frame/container";
import { type DeviceType, device, type Orientation } from "../../frame/device";
import { List } from "../../frame/list";
import { Panel } from "../../frame/panel";
import { html } from "../../frame/template";
import { Toolbar } from "../../frame/toolbar";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { NotificationManager } from "./NotificationManager";

/** How long the dialog takes to pop in and out, in ms. */
const POP_MS = 250;

const PREFERRED: Record<DeviceType, { width: number; height: number }> = {
  phone: { width: 260, height: 360 },
  tablet: { width: 300, height: 400 },
};

/**
 * The dialog's size for a viewport, in px: the preferred size of the device
 * type, kept 40 px narrower and 60 px lower than the viewport. A viewport that
 * has not yet followed a turn of the device is read turned.
 */
export function dialogSize(
  deviceType: DeviceType,
  viewport: { width: number; height: number },
  orientation: Orientation,
): { width: number; height: number } {
  let { width, height } = viewport;
  if ((orientation === "landscape" && width < height) || (orientation === "portrait" && width > height))
    [width, height] = [height, width];
  const preferred = PREFERRED[deviceType];
  return { width: Math.min(width - 40, preferred.width), height: Math.min(height - 60, preferred.height) };
}

interface OperatorSelectDialogConfig {
  /** The chat the dialog is for. */
  talkSession: TalkSession;
  /** Inviting another operator to join the chat; otherwise transferring it. */
  isJoinMode?: boolean;
}

interface OperatorSelectDialogEvents extends ContainerEvents {
  /** Send with an operator chosen; fired once, before the dialog hides. */
  userselect: [dialog: OperatorSelectDialog, user: User];
}

/**
 * The modal list of the operators who can be offered the chat, for a transfer
 * or an invitation to join. It lives for one use: made, shown, hidden by
 * Cancel, a tap beside it or Send, then destroyed once it has popped out. Its
 * list is a copy of the core's operators taken when it is made.
 */
export class OperatorSelectDialog extends Panel<OperatorSelectDialogEvents> {
  private readonly _list: List<User>;
  /** Shown and not yet hidden; set only by `show`, so the hiding while it is made does not count. */
  private _open = false;

  constructor(config: OperatorSelectDialogConfig) {
    super({
      modal: true,
      hideOnMaskTap: true,
      hidden: true,
      animation: { duration: POP_MS, easing: "ease-out" },
      cls: "OperatorSelectDialog",
      layout: "vbox",
    });
    const { talkSession } = config;
    const operators = Core.users.getStore("operators").clone();
    operators.filterBy((user) => talkSession.canUserJoin(user.getPrimaryKey()));

    const description = new Component({ cls: "description" });
    description.setText(
      t(config.isJoinMode ? "Invite another operator to the chat" : "Transfer the chat to another operator"),
    );
    this._list = new List<User>({
      store: operators,
      scrollable: false,
      emptyText: t("No operators for invite"),
      itemTpl: (user) => html`<span class="username">${String(user.get("name") ?? "")}</span>`,
    });
    this.add([
      new Toolbar({ title: t("Invite operator") }),
      new Container({ flex: 1, scrollable: true, items: [description, this._list] }),
      new Container({
        cls: "dialog-buttons",
        docked: "bottom",
        layout: "hbox",
        items: [
          new Button({ text: t("Cancel"), flex: 1, handler: () => this.hide() }),
          new Button({ text: t("Send"), ui: "action", flex: 1, handler: () => this._send() }),
        ],
      }),
    ]);
    this.listen(device, "orientationchange", (orientation) => this._updateSize(orientation));
    this._updateSize();
  }

  /** Sizes the dialog for the viewport in the given orientation, or the viewport's own. */
  _updateSize(orientation?: Orientation): void {
    const size = dialogSize(
      device.getDeviceType(),
      device.getViewportSize(),
      orientation ?? device.getOrientation(),
    );
    this.setWidth(size.width);
    this.setHeight(size.height);
  }

  override show(): void {
    this._open = true;
    super.show();
  }

  /** A dialog that has been shown is done once hidden: it is destroyed when it has popped out. */
  override hide(): void {
    super.hide();
    if (!this._open) return;
    this._open = false;
    setTimeout(() => this.destroy(), POP_MS);
  }

  private _send(): void {
    // A second tap while the dialog pops out sends nothing more.
    if (!this._open) return;
    const [user] = this._list.getSelection();
    if (!user) {
      NotificationManager.alert(t("Please select operator"));
      return;
    }
    this.fire("userselect", this, user);
    this.hide();
  }
}

lumaloop().view.OperatorSelectDialog = OperatorSelectDialog;
