import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import { FormPanel } from "../../frame/form-panel";
import { PasswordField } from "../../frame/text-field";
import { lumaloopApp } from "../Application";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { LoginCard } from "./LoginCard";

/**
 * Shown after a login from another workstation took the station offline: the
 * operator signs in again with the password alone, or as another operator.
 * Made on its first showing, after the core has started, so its texts are
 * translated.
 */
export class ReloginCard extends LoginCard {
  static override viewType = "ReloginCard";

  constructor() {
    super({ cls: "LoginCard ReloginCard" });
  }

  /** Says why the password is asked for: a login elsewhere, or a login the service no longer accepts. */
  setExpiryReason(reason: string): void {
    const { OFFLINE_REASON_TOKEN } = lumaloop().models!.Station;
    this.query("[cls~=reloginText]")[0]?.setHtml(
      reason === OFFLINE_REASON_TOKEN
        ? t("Your session has ended. You can login here again")
        : t("You have logged in from another workstation. You can login here again"),
    );
  }

  /** Called from the login card's constructor: no logo and no bottom bar. */
  protected override buildForm(): { form: FormPanel; focusField: PasswordField } {
    const password = new PasswordField({ name: "password", placeholder: t("Password") });
    const form = new FormPanel({
      cls: "login-form",
      flex: 1,
      items: [
        new Component({
          cls: "reloginText",
          html: t("You have logged in from another workstation. You can login here again"),
        }),
        this.errorLabel,
        password,
        new Button({ text: t("Login"), ui: "action", handler: () => form.submit() }),
        new Button({
          text: t("Login as another operator"),
          ui: "action",
          cls: "secondary",
          handler: () => this._signIn().logout(),
        }),
      ],
    });
    return { form, focusField: password };
  }

  /** The typed password goes to the service unchanged, empty included. */
  protected override onSubmit(): void {
    const password = this.form.getValues().password ?? "";
    this._signIn().relogin(password, (ok) => {
      if (!ok) {
        this.setError(t("Incorrect password, try again"));
        return;
      }
      this.setError("");
      // The card stays in the viewport; the next expiry asks for the password afresh.
      this.form.setValues({ password: "" });
      lumaloopApp().getController("SessionExpireController").onSessionRestore();
    });
  }

  private _signIn() {
    return lumaloopApp().getController("SignInController");
  }
}

lumaloop().view.ReloginCard = ReloginCard;
