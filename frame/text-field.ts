import { Field } from "./field";

/** A one-line text input. */
export class TextField extends Field {
  static override viewType = "TextField";
  static override inputType = "text";
}

/** A text input for an e-mail address: the keyboard shows "@" and nothing is capitalised or corrected. */
export class EmailField extends TextField {
  static override viewType = "EmailField";
  static override inputType = "email";

  constructor(config: ConstructorParameters<typeof Field>[0] = {}) {
    super(config);
    this.input.autocapitalize = "off";
    this.input.setAttribute("autocorrect", "off");
    this.input.spellcheck = false;
  }
}

/** A text input whose characters are masked. */
export class PasswordField extends TextField {
  static override viewType = "PasswordField";
  static override inputType = "password";
}
