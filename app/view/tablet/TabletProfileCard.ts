/*
 * Builds the card in which signed-in operators see and edit their own profile, and registers its
 * class in the `view.tablet` namespace. The constructor wires a form and a picture to the same
 * `Op.record`, which must be set by then. Later changes of that record redraw the picture alone.
 */
import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { html } from "../../../frame/template";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { NotificationManager } from "../NotificationManager";
import { ProfileFormView } from "../ProfileFormView";
import { ProfileImageUpdateButtonsView } from "../ProfileImageUpdateButtonsView";
import { NO_PICTURE, pictureUrl } from "../picture";

/**
 * The operator's profile on the tablet: the avatar with its buttons in the header, the profile
 * form below it. The form is filled once, when the card is made; a save leaves the card shown.
 */
export class TabletProfileCard extends Card {
  static override viewType = "TabletProfileCard";
  private readonly _avatar: Component;

  constructor() {
    super({ cls: "TabletProfileCard", layout: "vbox" });
    const nav = lumaloopApp().getController("tablet.TabletNavigationController");
    // `_refreshAvatar` looks this `img` up without a null check, so the template must keep it.
    this._avatar = new Component({ cls: "avatar", html: html`<img alt="" />` });
    const form = new ProfileFormView({ flex: 1, scrollable: true });
    // After the alert, navigation goes to this card, so that the form which raised the error is in
    // view.
    form.on("error", (text: string) => {
      NotificationManager.alert(text);
      nav.goTo("TabletProfileCard");
    });
    this.add([
      new Container({
        cls: "TabletProfileCard-header",
        docked: "top",
        items: [
          new Component({ cls: "title", html: t("Profile") }),
          new Container({
            cls: "avatar-row",
            layout: "hbox",
            items: [
              new Component({ cls: "avatar-label", html: t("Avatar") }),
              this._avatar,
              new Container({ cls: "avatar-controls", items: [new ProfileImageUpdateButtonsView()] }),
            ],
          }),
        ],
      }),
      form,
    ]);
    // Listening covers later changes only, hence the direct call after it for the first picture.
    this.listen(Op.record!, "change", () => this._refreshAvatar());
    this._refreshAvatar();
    form.setUser(Op.record!);
  }

  private _refreshAvatar(): void {
    const imageUrl = Op.record!.get("imageUrl");
    this._avatar.el.querySelector("img")!.src = imageUrl ? pictureUrl(imageUrl) : NO_PICTURE;
    // The class follows the same test as the source above: without an `imageUrl`, `NO_PICTURE` and
    // `avatar-none` go together.
    this._avatar.el.classList.toggle("avatar-none", !imageUrl);
  }
}

// Spreading the present entries keeps tablet views that other modules registered earlier.
lumaloop().view.tablet = { ...(lumaloop().view.tablet ?? {}), TabletProfileCard };
