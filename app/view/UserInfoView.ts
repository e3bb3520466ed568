import type { User } from "../../core/api";
import { Component } from "../../frame/component";
import { Container } from "../../frame/container";
import { List } from "../../frame/list";
import { Model } from "../../frame/model";
import { Panel } from "../../frame/panel";
import { Store } from "../../frame/store";
import { html } from "../../frame/template";
import { lumaloop } from "../globals";
import { cssImage } from "./picture";

class CustomFieldRow extends Model {
  static override fields = ["label", "value"];
}

/**
 * The visitor card: the person's picture, name and e-mail (the info block),
 * then the custom fields that the core formats for them, label beside value.
 * Everything it shows is text.
 */
export class UserInfoView extends Panel {
  static override viewType = "UserInfoView";
  private readonly _info: Container;
  private readonly _avatar: Component;
  private readonly _name: Component;
  private readonly _email: Component;
  private readonly _fields = new Store({ model: CustomFieldRow });
  private readonly _fieldList: List<CustomFieldRow>;

  constructor() {
    super({ cls: "UserInfoView" });
    this._avatar = new Component({ cls: "avatar" });
    this._name = new Component({ cls: "username" });
    this._email = new Component({ cls: "email" });
    this._info = new Container({
      cls: "UserInfoView-info",
      layout: "hbox",
      hidden: true,
      items: [this._avatar, new Container({ cls: "UserInfoView-names", items: [this._name, this._email] })],
    });
    this._fieldList = new List<CustomFieldRow>({
      cls: "UserInfoView-fields",
      store: this._fields,
      scrollable: false,
      disableSelection: true,
      itemTpl: (row) => html`<dl><dt>${row.get("label")}</dt><dd>${row.get("value")}</dd></dl>`,
    });
    this.add([this._info, this._fieldList]);
  }

  /** Shows a user, with the info block only when `showInfo` is true; nothing clears the card. */
  setUser(user: User | null | undefined, showInfo: boolean): void {
    this._fields.removeAll();
    this._info.setHidden(!(user && showInfo));
    if (!user) return;
    const rows: Array<{ label: string; value: string }> =
      lumaloop().formatters!.CustomField.formatByVisitor(user);
    this._fields.add(rows.map(({ label, value }) => ({ label, value })));
    this._fieldList.setHidden(rows.length === 0);
    // An address the card may not load counts as no picture.
    const picture = cssImage(user.get("imageUrl"));
    this._info.el.classList.toggle("no-image", picture === "none");
    this._avatar.el.style.backgroundImage = picture === "none" ? "" : picture;
    this._name.setText(user.getName());
    this._email.setText(user.get("email") ?? "");
  }
}

lumaloop().view.UserInfoView = UserInfoView;
