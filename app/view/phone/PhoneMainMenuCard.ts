import { Button } from "../../../frame/button";
import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { lumaloopApp } from "../../Application";
import { prefetchCards } from "../../cards/registry";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { ProfileStatusSwitcherView } from "../ProfileStatusSwitcherView";
import { pictureUrl } from "../picture";

/** The phone's home screen: who is signed in, the status switch and the ways to the other cards. */
export class PhoneMainMenuCard extends Card {
  static override viewType = "PhoneMainMenuCard";
  private readonly _avatarContainer: Container;
  private readonly _avatar: Component;
  private readonly _avatarImage: HTMLImageElement;
  private readonly _username: Component;
  private readonly _chatsButton: Button;
  /** What `_refreshData` last showed: a change of other fields of the record leaves the page alone. */
  private _shown: { imageUrl?: unknown; name?: string } = {};
  /** The cards' code loads once the menu is painted and the channel's first state is in. */
  private _menuPainted = false;
  private _synced = GUI.loading === false;

  /**
   * Has the pictures that the menu's style sheet draws in (its icons, the default avatar) decoded
   * now, by unseen elements that show them: decoded in the menu's first frame, they make it long.
   */
  static preparePictures(): void {
    const holder = document.createElement("div");
    holder.setAttribute("aria-hidden", "true");
    holder.style.cssText = "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none";
    for (const cls of ["icon-chats", "avatarContainer"]) {
      holder.appendChild(document.createElement("div")).className = cls;
    }
    document.body.appendChild(holder);
  }

  constructor() {
    super({ cls: "PhoneMainMenuCard", layout: "vbox", scrollable: true });
    const app = lumaloopApp();
    const nav = app.getController("phone.PhoneNavigationController");
    this._avatar = new Component({ cls: "avatar" });
    this._avatarImage = this._avatar.el.appendChild(document.createElement("img"));
    this._avatarImage.alt = "";
    this._avatarContainer = new Container({ cls: "avatarContainer", items: [this._avatar] });
    this._username = new Component({ cls: "username" });
    this._chatsButton = new Button({
      name: "chats",
      text: t("Chats"),
      iconCls: "icon-chats",
      handler: () => nav.goTo("PhoneChatsCard"),
    });
    this.add([
      new Component({ cls: "logo" }),
      this._avatarContainer,
      this._username,
      new ProfileStatusSwitcherView(),
      new Component({ cls: "menu-gap" }),
      this._chatsButton,
      new Button({
        name: "traffic",
        text: t("Traffic"),
        iconCls: "icon-traffic",
        handler: () => nav.goTo("PhoneTrafficCard"),
      }),
      new Button({
        name: "profile",
        text: t("Profile"),
        iconCls: "icon-user",
        handler: () => nav.goTo("PhoneProfileCard"),
      }),
      new Button({
        name: "logout",
        text: t("Sign Out"),
        iconCls: "icon-logout",
        docked: "bottom",
        handler: () => app.getController("SignInController").logout(),
      }),
    ]);
    const chats = app.getController("ChatsController");
    try {
      this._refreshData();
      this.listen(Op.record!, "change", () => this._refreshData());
      this.listen(chats, "updateBadge", () => this._refreshBadge());
      this._refreshBadge();
      this.listen(lumaloop().core!.comet, "cometInit", () => {
        this._synced = true;
        this._prefetch();
      });
    } catch (failure) {
      // A card that could not be built leaves nothing hooked behind, its status switch included.
      this.destroy();
      throw failure;
    }
  }

  /** The cards behind the buttons load while the operator looks at the menu, so that a tap opens one at once. */
  protected override onPainted(): void {
    this._menuPainted = true;
    this._prefetch();
  }

  /** Not before the first state is in: evaluated while the state sync runs, the cards' code would lengthen it. */
  private _prefetch(): void {
    if (this._menuPainted && this._synced) prefetchCards();
  }

  private _refreshData(): void {
    const record = Op.record!;
    const imageUrl = record.get("imageUrl");
    const name = String(record.get("realName") || record.get("name") || "");
    // The state sync changes other fields of the record; setting the same picture again would load it again.
    if (!("imageUrl" in this._shown) || imageUrl !== this._shown.imageUrl) {
      this._avatar.setHidden(!imageUrl);
      this._avatarImage.src = pictureUrl(imageUrl);
    }
    if (name !== this._shown.name) this._username.setText(name);
    this._shown = { imageUrl, name };
  }

  private _refreshBadge(): void {
    const app = lumaloopApp();
    const count = app.getController("ChatsController").getBadge();
    this._chatsButton.setBadgeText(count > 0 ? count : null);
  }
}

// Spreading the existing object keeps the phone cards that other modules have registered; a plain
// assignment would drop them.
lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneMainMenuCard };
