/*
 * Shows the operator's current picture full card, following the record without any state of its
 * own. The constructor builds both the picture and the placeholder, and `_refresh` chooses between
 * them, once at the start and again at every `change` of the record. The back button leads to the
 * profile card, not to the default one.
 */
import { Button } from "../../../frame/button";
import { Component } from "../../../frame/component";
import { html } from "../../../frame/template";
import { Toolbar } from "../../../frame/toolbar";
import { lumaloopApp } from "../../Application";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { Card } from "../Card";
import { ProfileImageUpdateButtonsView } from "../ProfileImageUpdateButtonsView";
import { pictureUrl } from "../picture";

/** The operator's picture, or a line saying there is none, with Delete and the upload button below. */
export class PhoneProfileImageCard extends Card {
  static override viewType = "PhoneProfileImageCard";
  override isDarkStatusBar = true;
  private readonly _picture: Component;
  private readonly _placeholder: Component;

  constructor() {
    super({ cls: "PhoneProfileImageCard", layout: "vbox", scrollable: true });
    const nav = lumaloopApp().getController("phone.PhoneNavigationController");
    // `_refresh` finds this `img` by its tag and relies on it being there, so the markup must keep
    // one.
    this._picture = new Component({ cls: "avatar", html: html`<img alt="" />` });
    this._placeholder = new Component({ cls: "avatarPlaceholder", html: t("No image is uploaded yet") });
    this.add([
      new Toolbar({
        title: t("Profile"),
        items: [
          new Button({
            name: "back",
            iconCls: "arrow-left",
            ui: "back",
            handler: () => nav.goTo("PhoneProfileCard"),
          }),
        ],
      }),
      this._picture,
      this._placeholder,
      new ProfileImageUpdateButtonsView({ docked: "bottom" }),
    ]);
    this._refresh();
    this.listen(Op.record!, "change", () => this._refresh());
  }

  private _refresh(): void {
    const imageUrl = Op.record!.get("imageUrl");
    // The two flags are opposites, so exactly one of the components is shown: an empty or absent
    // `imageUrl` hides the picture and reveals the placeholder.
    this._picture.setHidden(!imageUrl);
    this._placeholder.setHidden(!!imageUrl);
    // With no address the old source stays in the hidden picture, and the next address replaces
    // it.
    if (imageUrl) this._picture.el.querySelector("img")!.src = pictureUrl(imageUrl);
  }
}

lumaloop().view.phone = { ...(lumaloop().view.phone ?? {}), PhoneProfileImageCard };
