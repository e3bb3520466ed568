import { Button } from "../../../frame/button";
import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { Spacer } from "../../../frame/spacer";
import { html } from "../../../frame/template";
import { createView } from "../../../frame/view-registry";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { ProfileStatusSwitcherView } from "../ProfileStatusSwitcherView";
import { pictureUrl } from "../picture";
import { switchAreaTo } from "./switchArea";

/** The cards of the card area, each with its button in the menu. */
export type TabletCardType = "TabletChatsCard" | "TabletTrafficCard" | "TabletProfileCard";

const PRESSED = "x-button-pressed";

/**
 * The tablet's one full-screen card: a header with the logo, the status switch and who is
 * signed in, the menu down the left side, and the card area where the chats, traffic and
 * profile cards switch. It passes its activation and deactivation on to the card shown in
 * that area only: a card out of sight would act on them as if the operator had opened it.
 */
export class TabletMainContainerCard extends Card {
  static override viewType = "TabletMainContainerCard";
  private readonly _header: Container;
  private readonly _area: Container;
  private readonly _avatar: Component;
  private readonly _username: Component;
  private readonly _chatsButton: Button;
  private readonly _menuButtons = new Map<TabletCardType, Button>();

  constructor() {
    super({ cls: "TabletMainContainerCard", layout: "hbox" });
    const app = lumaloopApp();
    const nav = app.getController("tablet.TabletNavigationController");
    this._avatar = new Component({ cls: "avatar", html: html`<img alt="" />` });
    this._username = new Component({ cls: "username" });
    this._header = new Container({
      cls: "TabletMainContainerCard-header",
      docked: "top",
      layout: "hbox",
      items: [
        new Component({ cls: "logo" }),
        new ProfileStatusSwitcherView(),
        new Spacer(),
        this._username,
        new Container({ cls: "avatarContainer", items: [this._avatar] }),
      ],
    });
    const menuButton = (name: string, text: string, iconCls: string, card: TabletCardType) => {
      const button = new Button({
        name,
        text: t(text),
        iconCls,
        cls: "icon-over-label",
        handler: () => nav.goTo(card),
      });
      this._menuButtons.set(card, button);
      return button;
    };
    this._chatsButton = menuButton("chats", "Chats", "icon-chats", "TabletChatsCard");
    this._area = new Container({ cls: "TabletMainContainerCard-viewport", layout: "card", flex: 1 });
    this.add([
      this._header,
      new Container({
        cls: "TabletMainContainerCard-menu",
        layout: "vbox",
        items: [
          this._chatsButton,
          menuButton("traffic", "Traffic", "icon-traffic", "TabletTrafficCard"),
          menuButton("profile", "Profile", "icon-user", "TabletProfileCard"),
          new Spacer(),
          new Button({
            name: "logout",
            text: t("Sign Out"),
            iconCls: "icon-logout",
            cls: "icon-over-label",
            handler: () => app.getController("SignInController").logout(),
          }),
        ],
      }),
      this._area,
    ]);
    this._press("TabletTrafficCard");
    const chats = app.getController("ChatsController");
    this.listen(chats, "updateBadge", () => this._refreshBadge());
    this.listen(Op.record!, "change", () => this._refreshOperator());
    this._refreshBadge();
    this._refreshOperator();
  }

  /** Shows the card of a view type in the card area, made on first use, and presses its menu button. */
  switchCardTo(viewType: TabletCardType): Card {
    const card = switchAreaTo(this._area, viewType, () => createView<Card>(viewType));
    this._press(viewType);
    return card;
  }

  /** The header, where the connection warning shows. */
  getHeader(): Container {
    return this._header;
  }

  protected override handleActivate(): void {
    this._area.getActiveItem()?.fire("activate");
  }

  protected override handleDeactivate(): void {
    this._area.getActiveItem()?.fire("deactivate");
  }

  private _press(viewType: TabletCardType): void {
    for (const [card, button] of this._menuButtons) {
      button.el.classList.toggle(PRESSED, card === viewType);
      button.el.setAttribute("aria-pressed", String(card === viewType));
    }
  }

  private _refreshBadge(): void {
    const count = lumaloopApp().getController("ChatsController").getBadge();
    this._chatsButton.setBadgeText(count > 0 ? count : null);
  }

  private _refreshOperator(): void {
    const record = Op.record!;
    const imageUrl = record.get("imageUrl");
    this._avatar.setHidden(!imageUrl);
    this._avatar.el.querySelector("img")!.src = pictureUrl(imageUrl);
    this._username.setText(record.get("realName") || record.get("name") || record.get("email") || "");
  }
}

lumaloop().view.tablet = { ...(lumaloop().view.tablet ?? {}), TabletMainContainerCard };
