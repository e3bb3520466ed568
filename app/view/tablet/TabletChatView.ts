import type { TalkSession } from "../../../core/api";
import { Button } from "../../../frame/button";
import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { device } from "../../../frame/device";
import { Mask } from "../../../frame/mask";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { Card } from "../Card";
import { ChatMenuView } from "../ChatMenuView";
import { ChatView } from "../ChatView";

/** Where the chat actions float against the menu button's top left corner, and their size, in px. */
const MENU_BELOW_BUTTON = 32;
const MENU_LEFT_OF_BUTTON = 148;
const MENU_SIZE = 200;

/**
 * The conversation on the tablet: a strip with the visitor's name and e-mail and the button of
 * the chat actions, above the conversation view. The chat actions float under that button over
 * a transparent mask, which closes them when tapped beside them; every tap of the button shows them.
 */
export class TabletChatView extends Card {
  static override viewType = "TabletChatView";
  /** The chat actions menu, made on first use. */
  _menu: ChatMenuView | undefined;
  private _menuMask: Mask | undefined;
  private readonly _strip: Container;
  private readonly _username: Component;
  private readonly _email: Component;
  private readonly _menuButton: Button;
  private readonly _chatView: ChatView;

  constructor() {
    super({ cls: "TabletChatView", layout: "vbox" });
    const chats = lumaloopApp().getController("ChatsController");
    this._username = new Component({ cls: "username" });
    this._email = new Component({ cls: "email" });
    this._menuButton = new Button({
      name: "menu",
      iconCls: "share",
      ariaLabel: "Chat actions",
      cls: "button-menu",
      pressedCls: "pressed",
      handler: () => this._showMenu(),
    });
    this._strip = new Container({
      cls: "TabletChatView-user",
      layout: "hbox",
      hidden: true,
      items: [
        new Container({ cls: "TabletChatView-who", flex: 1, items: [this._username, this._email] }),
        this._menuButton,
      ],
    });
    this._chatView = new ChatView({ showUserName: false, flex: 1 });
    this.add([this._strip, this._chatView]);
    this.listen(chats, "updateActiveTalkSession", (ts: TalkSession | null) => this._showInterlocutor(ts));
  }

  getChatView(): ChatView {
    return this._chatView;
  }

  /** Closes the chat actions when they are open. */
  hideMenu(): void {
    this._menu?.setOpen(false);
    this._menuMask?.hide();
  }

  private _showInterlocutor(ts: TalkSession | null): void {
    const user = ts?.getInterlocutor();
    this._strip.setHidden(!user);
    if (!user) return;
    this._username.setText(user.getName());
    this._email.setText(user.get("email") ?? "");
  }

  private _showMenu(): void {
    if (!this._menu) {
      const viewport = lumaloopApp().viewport;
      this._menuMask = new Mask({ cls: "TabletChatView-menuMask", transparent: true, hidden: true });
      // The mask lies over the menu button too: a tap there is the button's, which shows the menu.
      this._menuMask.on("tap", (_mask, event) => {
        if (this._onMenuButton(event as MouseEvent)) this._showMenu();
        else this.hideMenu();
      });
      viewport.el.appendChild(this._menuMask.el);
      this._menu = new ChatMenuView();
      this._menu.addCls("TabletChatView-menu");
      this._menu.on("hide", () => this.hideMenu());
      viewport.add(this._menu);
      this.listen(device, "orientationchange", () => this._placeMenu());
    }
    this._placeMenu();
    this._menuMask!.show();
    this._menu.setOpen(true);
  }

  private _onMenuButton(event: MouseEvent): boolean {
    const r = this._menuButton.el.getBoundingClientRect();
    return (
      event.clientX >= r.left &&
      event.clientX <= r.right &&
      event.clientY >= r.top &&
      event.clientY <= r.bottom
    );
  }

  private _placeMenu(): void {
    const menu = this._menu;
    if (!menu) return;
    const viewport = lumaloopApp().viewport.el.getBoundingClientRect();
    const button = this._menuButton.el.getBoundingClientRect();
    Object.assign(menu.el.style, {
      top: `${button.top - viewport.top + MENU_BELOW_BUTTON}px`,
      left: `${button.left - viewport.left - MENU_LEFT_OF_BUTTON}px`,
      right: "auto",
      bottom: "auto",
      width: `${MENU_SIZE}px`,
      height: `${MENU_SIZE}px`,
    });
  }
}

lumaloop().view.tablet = { ...(lumaloop().view.tablet ?? {}), TabletChatView };
