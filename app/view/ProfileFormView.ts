import type { User } from "../../core/api";
import { Button } from "../../frame/button";
import { FormPanel, type FormPanelEvents } from "../../frame/form-panel";
import type { PanelConfig } from "../../frame/panel";
import { EmailField, PasswordField, TextField } from "../../frame/text-field";
import { type ProfileFields, saveProfile } from "../controller/profileUpdate";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";

/** The fields that the form writes to the record, in the order of the form. */
const RECORD_FIELDS = ["realName", "email", "name"] as const satisfies ReadonlyArray<keyof ProfileFields>;

const LABEL_WIDTH = 180;

interface ProfileFormViewEvents extends FormPanelEvents {
  /** The profile was sent; no answer yet. */
  save: [];
  /**
   * The service refused it. The record is back to what the service holds, and the form shows
   * again what was sent, for the operator to correct.
   */
  error: [text: string];
}

/**
 * The operator's name, password, e-mail and nickname. Saving writes them to the record at once
 * and sends them; the password goes as typed, the empty text when nothing was. A typed password
 * stays in its field until the page restarts, so later saves send it again.
 */
export class ProfileFormView extends FormPanel<ProfileFormViewEvents> {
  static override viewType = "ProfileFormView";
  private _user: User | undefined;

  constructor(config: PanelConfig = {}) {
    super({ cls: "profile-form", ...config });
    const field = (name: string, key: string) => ({
      name,
      label: t(key),
      placeholder: t(key),
      labelWidth: LABEL_WIDTH,
    });
    this.add([
      new TextField(field("realName", "Name")),
      new PasswordField({ ...field("password", "Password"), autocomplete: "new-password" }),
      new EmailField(field("email", "Email")),
      new TextField(field("name", "Nickname")),
      new Button({ name: "save", text: t("Save"), ui: "action", handler: () => this.submit() }),
    ]);
    this.on("submit", () => this._save());
  }

  /** Fills name, e-mail and nickname from the record; the password field keeps what it holds. */
  setUser(user: User): void {
    this._user = user;
    const values: Record<string, unknown> = {};
    for (const name of RECORD_FIELDS) values[name] = user.get(name) ?? "";
    this.setValues(values);
  }

  private _save(): void {
    const user = this._user;
    if (!user) return;
    const { password = "", ...values } = this.getValues();
    const sent = {} as ProfileFields;
    const before: Record<string, unknown> = {};
    for (const name of RECORD_FIELDS) {
      sent[name] = values[name] ?? "";
      before[name] = user.get(name);
    }
    user.setAttributes(sent);
    saveProfile(sent, password, (error) => {
      if (error !== null) this._refused(user, sent, before, error);
    });
    this.fire("save");
  }

  private _refused(user: User, sent: ProfileFields, before: Record<string, unknown>, error: string): void {
    // Back to what the service kept, except where something else has changed the record since.
    const restore: Record<string, unknown> = {};
    for (const name of RECORD_FIELDS) if (Object.is(user.get(name), sent[name])) restore[name] = before[name];
    user.setAttributes(restore);
    this.fire("error", error);
    if (this._user === user) this.setValues(sent);
  }
}

lumaloop().view.ProfileFormView = ProfileFormView;
