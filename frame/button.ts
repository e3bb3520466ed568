import { Component, type ComponentConfig, type ComponentEvents } from "./component";
import type { Events } from "./observable";

export type ButtonHandler = (button: Button, event: Event) => void;

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** Style class of the icon element; no icon without it. */
  iconCls?: string;
  /** Text of the badge on the button's corner; none while empty. */
  badgeText?: string | number | null;
  /** Called on every tap, after the `tap` listeners. */
  handler?: ButtonHandler;
  scope?: unknown;
  disabled?: boolean;
  /** Look of the button: "normal", "action" (the main action) or "back". */
  ui?: string;
  /** Style class the button carries while a finger is on it. */
  pressedCls?: string;
}

export interface ButtonEvents extends ComponentEvents {
  /** The button was tapped while enabled; then the handler runs, unless a listener returned false. */
  tap: [button: Button, event: Event];
}

/** A tappable button with an optional icon and badge. */
export class Button<E extends ButtonEvents & Events<E> = ButtonEvents> extends Component<E> {
  static override viewType = "Button";
  static override baseCls = "x-button";
  static override elementTag = "button";

  private readonly _iconEl: HTMLElement;
  private readonly _textEl: HTMLElement;
  private readonly _badgeEl: HTMLElement;
  private readonly _pressedCls: string;
  private _handler: ButtonHandler | undefined;
  private _scope: unknown;
  private _iconCls = "";

  constructor(config: ButtonConfig = {}) {
    super({ ...config, html: undefined });
    const el = this.el as HTMLButtonElement;
    el.type = "button";
    this._iconEl = document.createElement("span");
    this._textEl = document.createElement("span");
    this._textEl.className = "x-button-label";
    this._badgeEl = document.createElement("span");
    this._badgeEl.className = "x-badge";
    el.append(this._iconEl, this._textEl, this._badgeEl);
    this._handler = config.handler;
    this._scope = config.scope;
    this._pressedCls = config.pressedCls ?? "x-button-pressing";
    this.addCls(`x-button-${config.ui ?? "normal"}`);
    this.setText(config.text ?? "");
    this.setIconCls(config.iconCls ?? "");
    this.setBadgeText(config.badgeText ?? null);
    this.setDisabled(config.disabled === true);
    el.addEventListener("click", (event) => {
      if (this.isDisabled()) return;
      if ((this as Button).fire("tap", this, event) === false) return;
      this._handler?.call(this._scope ?? this, this, event);
    });
    el.addEventListener("pointerdown", () => this.el.classList.add(this._pressedCls));
    for (const end of ["pointerup", "pointercancel", "pointerleave"]) {
      el.addEventListener(end, () => this.el.classList.remove(this._pressedCls));
    }
  }

  protected override getContentElement(): HTMLElement {
    return this._textEl;
  }

  getText(): string {
    return this._textEl.textContent ?? "";
  }

  override setText(text: unknown): void {
    super.setText(text);
    this.el.classList.toggle("x-has-text", this.getText() !== "");
  }

  setIconCls(iconCls: string): void {
    this._iconCls = iconCls;
    this._iconEl.className = iconCls ? `x-icon ${iconCls}` : "x-icon x-hidden";
    this.el.classList.toggle("x-has-icon", iconCls !== "");
  }

  getIconCls(): string {
    return this._iconCls;
  }

  /** Sets the badge; null, undefined or the empty text remove it. */
  setBadgeText(text: string | number | null | undefined): void {
    const value = text === null || text === undefined ? "" : String(text);
    this._badgeEl.textContent = value;
    this._badgeEl.classList.toggle("x-hidden", value === "");
    this.el.classList.toggle("x-has-badge", value !== "");
  }

  getBadgeText(): string {
    return this._badgeEl.textContent ?? "";
  }

  setHandler(handler: ButtonHandler | undefined, scope?: unknown): void {
    this._handler = handler;
    this._scope = scope;
  }

  setDisabled(disabled: boolean): void {
    (this.el as HTMLButtonElement).disabled = disabled;
    this.el.classList.toggle("x-item-disabled", disabled);
  }

  isDisabled(): boolean {
    return (this.el as HTMLButtonElement).disabled;
  }
}
