import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import type { ContainerEvents } from "../../frame/container";
import { FormPanel } from "../../frame/form-panel";
import { EmailField, PasswordField } from "../../frame/text-field";
import { Toolbar } from "../../frame/toolbar";
// The address the main menu's style sheet names too: the logo is fetched once.
import logoUrl from "../../resources/images/logo.svg";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { Card } from "./Card";
import { openPage } from "./openPage";

export interface LoginCardEvents extends ContainerEvents {
  /** Submitted: the e-mail address and the password as typed. */
  login: [email: string, password: string];
}

/**
 * The sign-in card; the sign-in controller handles its `login`. Texts are made
 * when the card is, before any catalog has loaded.
 */
export class LoginCard extends Card<LoginCardEvents> {
  static override viewType = "LoginCard";
  protected readonly form: FormPanel;
  protected readonly errorLabel: Component;
  protected readonly focusField: EmailField | PasswordField;

  constructor(config: { cls?: string | string[] } = {}) {
    super({ cls: config.cls ?? "LoginCard", layout: "vbox" });
    this.errorLabel = new Component({ cls: "error" });
    const { form, focusField } = this.buildForm();
    this.form = form;
    this.focusField = focusField;
    this.form.on("submit", () => this.onSubmit());
    this.add(this.form);
  }

  /** The form's rows, top to bottom. */
  protected buildForm(): { form: FormPanel; focusField: EmailField | PasswordField } {
    const email = new EmailField({ name: "email", placeholder: t("Email") });
    const form = new FormPanel({
      cls: "login-form",
      flex: 1,
      items: [
        this.logo(),
        this.errorLabel,
        email,
        new PasswordField({ name: "password", placeholder: t("Password") }),
        new Button({ text: t("Sign In"), ui: "action", handler: () => form.submit() }),
      ],
    });
    const base = globalThis.BOOTSTRAP_CONFIG.baseUrl;
    this.add(
      new Toolbar({
        docked: "bottom",
        cls: "login-links",
        items: [
          new Button({
            text: t("Forgot Password"),
            cls: "link-left",
            handler: () => openPage(`${base}/restore_password`),
          }),
          new Button({
            text: t("Create New account"),
            cls: "link-right",
            handler: () => openPage(`${base}/signup.html`),
          }),
        ],
      }),
    );
    return { form, focusField: email };
  }

  /** Made without a template: this card is the first screen, drawn before any template has been needed. */
  private logo(): Component {
    const logo = new Component({ cls: "logo" });
    const img = document.createElement("img");
    img.src = logoUrl;
    img.alt = "";
    logo.el.appendChild(img);
    return logo;
  }

  protected onSubmit(): void {
    const values = this.form.getValues();
    this.fire("login", values.email ?? "", values.password ?? "");
  }

  setError(text: string): void {
    this.errorLabel.setText(text);
  }

  /**
   * The field takes the focus once the card is on the screen: focusing forces
   * style and layout, which would otherwise hold up the card's first frame.
   */
  protected override onPainted(): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!this.isDestroyed() && !this.isHidden()) this.focusField.focus();
      }, 0),
    );
  }
}

lumaloop().view.LoginCard = LoginCard;
