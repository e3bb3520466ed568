import { Button } from "../../../frame/button";
import { Spacer } from "../../../frame/spacer";
import { Toolbar } from "../../../frame/toolbar";
import { lumaloopApp } from "../../Application";
import type { ChatsController } from "../../controller/ChatsController";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { ChatMenuView } from "../ChatMenuView";
import { ChatView } from "../ChatView";
import { backButton } from "./backButton";

/**
 * The conversation on the phone: a top bar with the back button, which shows the
 * number of unread chat requests, and the button of the chat actions menu, which
 * slides in from the right and pushes the conversation aside.
 */
export class PhoneChatCard extends Card {
  static override viewType = "PhoneChatCard";
  override isDarkStatusBar = true;
  /** The chat actions menu, made on first use. */
  private _menu: ChatMenuView | undefined;
  private readonly _back: Button;
  private readonly _chatView: ChatView;

  constructor() {
    super({ cls: "PhoneChatCard", layout: "vbox" });
    const app = lumaloopApp();
    const nav = app.getNavigationController();
    this._back = backButton(() => nav.goToChats());
    this._chatView = new ChatView({ showUserName: true, flex: 1 });
    this.add([
      new Toolbar({
        title: t("Chat"),
        items: [
          this._back,
          new Spacer(),
          new Button({
            name: "menu",
            iconCls: "chat-menu",
            ariaLabel: "Chat actions",
            pressedCls: "pressed",
            handler: () => this._toggleMenu(),
          }),
        ],
      }),
      this._chatView,
    ]);
    const chats = app.getController("ChatsController");
    this.listen(chats, "updateBadge", () => this._refreshBadge(chats));
    this._refreshBadge(chats);
    // The side menus belong to the conversation: no swipe opens them over another card.
    this.on("deactivate", () => {
      app.viewport.removeMenu("left");
      app.viewport.removeMenu("right");
    });
    this.on("activate", () => {
      const canned = this._chatView.getCannedResponsesMenu();
      if (canned) app.viewport.setMenu(canned);
      if (this._menu) app.viewport.setMenu(this._menu);
    });
  }

  private _toggleMenu(): void {
    const viewport = lumaloopApp().viewport;
    if (!this._menu) {
      this._menu = new ChatMenuView({ reveal: true, stopSwipes: true });
      this._menu.on("hide", () => viewport.hideMenu("right"));
    }
    viewport.setMenu(this._menu);
    viewport.toggleMenu("right");
  }

  private _refreshBadge(chats: ChatsController): void {
    const count = chats.getBadge();
    this._back.setBadgeText(count > 0 ? count : null);
  }
}

lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneChatCard };
