import { Component, type ComponentConfig, type ComponentEvents } from "./component";

interface FieldConfig extends ComponentConfig {
  /** Shown beside the input, as text; none when not given. */
  label?: string;
  labelWidth?: number | string;
  placeholder?: string;
  value?: string;
  disabled?: boolean;
  /** The input's `autocomplete` hint, such as "new-password" where the browser must not fill a stored one. */
  autocomplete?: string;
}

let nextInputId = 0;

interface FieldEvents extends ComponentEvents {
  /** The value changed, when the user leaves the input or by `setValue`; the same value again fires nothing. */
  change: [field: Field, newValue: string, oldValue: string];
  /** A key was released in the input. */
  keyup: [field: Field, event: KeyboardEvent];
  /** The keyboard's action (Enter) key was pressed. */
  action: [field: Field, event: KeyboardEvent];
}

/** A labelled input. `FormPanel` gathers fields by their `name`. */
export class Field extends Component<FieldEvents> {
  static override viewType = "Field";
  static override baseCls = "x-field";
  /** The input's type; subclasses set their own. */
  static inputType = "text";

  protected readonly input: HTMLInputElement;
  private readonly _labelEl: HTMLLabelElement;
  private readonly _originalValue: string;
  private _lastValue: string;

  constructor(config: FieldConfig = {}) {
    super({ ...config, html: undefined });
    const ctor = this.constructor as typeof Field;
    this._labelEl = document.createElement("label");
    this._labelEl.className = "x-form-label";
    this.input = document.createElement("input");
    this.input.className = "x-input";
    this.input.type = ctor.inputType;
    this.input.id = `x-input-${++nextInputId}`;
    this._labelEl.htmlFor = this.input.id;
    if (this.name !== undefined) this.input.name = this.name;
    if (config.autocomplete !== undefined) this.input.setAttribute("autocomplete", config.autocomplete);
    this.el.append(this._labelEl, this.input);
    this.setLabel(config.label ?? "");
    if (config.labelWidth !== undefined)
      this._labelEl.style.width =
        typeof config.labelWidth === "number" ? `${config.labelWidth}px` : config.labelWidth;
    this.setPlaceholder(config.placeholder ?? "");
    this._originalValue = config.value ?? "";
    this.input.value = this._originalValue;
    this._lastValue = this._originalValue;
    this.setDisabled(config.disabled === true);
    this.input.addEventListener("change", () => this._announceChange());
    this.input.addEventListener("keyup", (event) => this.fire("keyup", this, event));
    this.input.addEventListener("keydown", (event) => {
      if (event.key === "Enter") this.fire("action", this, event);
    });
  }

  setLabel(label: string): void {
    this._labelEl.textContent = label;
    this._labelEl.classList.toggle("x-hidden", label === "");
    this._refreshName();
  }

  setPlaceholder(placeholder: string): void {
    this.input.placeholder = placeholder;
    this._refreshName();
  }

  /**
   * The field's name: its label, which a screen may hide, or else its placeholder, which some
   * screen readers skip and typing hides.
   */
  private _refreshName(): void {
    const name = this._labelEl.textContent || this.input.placeholder;
    if (name === "") this.input.removeAttribute("aria-label");
    else this.input.setAttribute("aria-label", name);
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: unknown): void {
    this.input.value = value === undefined || value === null ? "" : String(value);
    this._announceChange();
  }

  /** Puts back the value the field was made with. */
  reset(): void {
    this.setValue(this._originalValue);
  }

  setDisabled(disabled: boolean): void {
    this.input.disabled = disabled;
    this.el.classList.toggle("x-item-disabled", disabled);
  }

  focus(): void {
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
  }

  private _announceChange(): void {
    const value = this.input.value;
    const old = this._lastValue;
    if (value === old) return;
    this._lastValue = value;
    this.fire("change", this, value, old);
  }
}
