import { Component, type ComponentConfig, type ComponentEvents } from "./component";
import type { Events } from "./observable";

type ButtonHandler = (button: Button, event: Event) => void;

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** Style class of the icon element; no icon without it. */
  iconCls?: string;
  /**
   * What assistive technology reads for the button where its text does not say it, as on an
   * icon-only button; a back button without one is read as `Button.backLabel`.
   */
  ariaLabel?: string;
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
  /** The name of a back button that has no text and no `ariaLabel` of its own. */
  static backLabel = "Back";

  private readonly _iconEl: HTMLElement;
  private readonly _textEl: HTMLElement;
  private readonly _badgeEl: HTMLElement;
  private readonly _badgeGap: Text;
  private readonly _pressedCls: string;
  private _handler: ButtonHandler | undefined;
  private _scope: unknown;
  private readonly _ariaLabel: string;

  constructor(config: ButtonConfig = {}) {
    super({ ...config, html: undefined });
    const el = this.el as HTMLButtonElement;
    el.type = "button";
    this._iconEl = document.createElement("span");
    this._iconEl.setAttribute("aria-hidden", "true");
    this._textEl = document.createElement("span");
    this._textEl.className = "x-button-label";
    this._badgeEl = document.createElement("span");
    this._badgeEl.className = "x-badge";
    // Read as part of the button's name instead, so that it is not a stray number.
    this._badgeEl.setAttribute("aria-hidden", "true");
    this._badgeGap = document.createTextNode("");
    el.append(this._iconEl, this._textEl, this._badgeGap, this._badgeEl);
    this._handler = config.handler;
    this._scope = config.scope;
    this._pressedCls = config.pressedCls ?? "x-button-pressing";
    this.addCls(`x-button-${config.ui ?? "normal"}`);
    this._ariaLabel = config.ariaLabel ?? (config.ui === "back" ? Button.backLabel : "");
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
    this._refreshName();
  }

  setIconCls(iconCls: string): void {
    this._iconEl.className = iconCls ? `x-icon ${iconCls}` : "x-icon x-hidden";
    this.el.classList.toggle("x-has-icon", iconCls !== "");
  }

  /** Sets the badge; null, undefined or the empty text remove it. */
  setBadgeText(text: string | number | null | undefined): void {
    const value = text === null || text === undefined ? "" : String(text);
    this._badgeEl.textContent = value;
    // Keeps text and badge two words for what reads the screen's text ("Chats 3", not "Chats3");
    // a flex box draws no white space between its items.
    this._badgeGap.data = value === "" ? "" : " ";
    this._badgeEl.classList.toggle("x-hidden", value === "");
    this.el.classList.toggle("x-has-badge", value !== "");
    this._refreshName();
  }

  getBadgeText(): string {
    return this._badgeEl.textContent ?? "";
  }

  setDisabled(disabled: boolean): void {
    (this.el as HTMLButtonElement).disabled = disabled;
    this.el.classList.toggle("x-item-disabled", disabled);
  }

  isDisabled(): boolean {
    return (this.el as HTMLButtonElement).disabled;
  }

  /** The accessible name: the label or the text, then the badge ("Chats, 3"). */
  private _refreshName(): void {
    const name = this._ariaLabel || this.getText();
    const badge = this.getBadgeText();
    const label = badge === "" ? this._ariaLabel : name === "" ? badge : `${name}, ${badge}`;
    if (label === "") this.el.removeAttribute("aria-label");
    else this.el.setAttribute("aria-label", label);
  }
}
