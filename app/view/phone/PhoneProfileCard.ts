/*
 * Builds the phone's profile screen around the operator's record and registers it in the shared
 * `view.phone` table. The constructor makes the parts, fills them once and then subscribes to two
 * sources: the record's `change` redraws the avatar, and the chats controller's `updateBadge`
 * renews the number on the back button. The form is not tied to `change`; it gets the record
 * through `setUser` at construction and again at activation. A save leaves for the default card,
 * while an error is shown as an alert and leads to this card.
 */
import { Button } from "../../../frame/button";
import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { html } from "../../../frame/template";
import { Toolbar } from "../../../frame/toolbar";
import { lumaloopApp } from "../../Application";
import type { ChatsController } from "../../controller/ChatsController";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { NotificationManager } from "../NotificationManager";
import { ProfileFormView } from "../ProfileFormView";
import { NO_PICTURE, pictureUrl } from "../picture";

/** A component that opens a card when tapped, and says so to assistive technology, by `name` where it shows no text. */
function tappable(component: Component, onTap: () => void, name?: string): Component {
  component.el.setAttribute("role", "button");
  if (name) component.el.setAttribute("aria-label", name);
  component.el.addEventListener("click", onTap);
  return component;
}

/**
 * The operator's profile: the avatar, which leads to the avatar card, and the profile form.
 * It refills the form from the operator's record at every activation.
 */
export class PhoneProfileCard extends Card {
  static override viewType = "PhoneProfileCard";
  override isDarkStatusBar = true;
  private readonly _back: Button;
  private readonly _avatar: Component;
  private readonly _form: ProfileFormView;

  constructor() {
    super({ cls: "PhoneProfileCard", layout: "vbox", scrollable: true });
    const app = lumaloopApp();
    const nav = app.getController("phone.PhoneNavigationController");
    const toImageCard = () => nav.goTo("PhoneProfileImageCard");
    this._back = new Button({
      name: "back",
      iconCls: "arrow-left",
      ui: "back",
      handler: () => nav.goToDefault(),
    });
    this._avatar = new Component({ cls: "avatar", html: html`<img alt="" />` });
    this._form = new ProfileFormView();
    this._form.on("save", () => nav.goToDefault());
    this._form.on("error", (text: string) => {
      NotificationManager.alert(text);
      nav.goTo("PhoneProfileCard");
    });
    this.add([
      new Toolbar({ title: t("Profile"), items: [this._back] }),
      tappable(new Container({ cls: "avatarContainer", items: [this._avatar] }), toImageCard, t("Avatar")),
      tappable(new Component({ cls: "avatar-edit-hint", html: t("Click on image to change") }), toImageCard),
      this._form,
    ]);
    // `Op.record` must be set before the card is made: the `!` does nothing at run time, and
    // `listen` needs the object itself. The subscription stays with the record present now,
    // whereas the refresh methods read `Op.record` anew at each call.
    this._form.setUser(Op.record!);
    this._refreshAvatar();
    this.listen(Op.record!, "change", () => this._refreshAvatar());
    const chats = app.getController("ChatsController");
    this.listen(chats, "updateBadge", () => this._refreshBadge(chats));
    // The subscription hears only later events, so the count that stands already is fetched here
    // once.
    this._refreshBadge(chats);
  }

  protected override handleActivate(): void {
    this._form.setUser(Op.record!);
  }

  private _refreshAvatar(): void {
    const imageUrl = Op.record!.get("imageUrl");
    // Without a picture the `img` still gets a valid source, the transparent pixel, and the
    // `avatar-none` class marks the state for the style sheet.
    this._avatar.el.querySelector("img")!.src = imageUrl ? pictureUrl(imageUrl) : NO_PICTURE;
    this._avatar.el.classList.toggle("avatar-none", !imageUrl);
  }

  private _refreshBadge(chats: ChatsController): void {
    const count = chats.getBadge();
    // A count of 3 is passed on as 3, but 0 becomes null, so the button is never given a zero to
    // show.
    this._back.setBadgeText(count > 0 ? count : null);
  }
}

lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneProfileCard };
