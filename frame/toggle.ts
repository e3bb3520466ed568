import { Component, type ComponentConfig, type ComponentEvents } from "./component";

export type ToggleValue = 0 | 1;

interface ToggleConfig extends ComponentConfig {
  /** 1 is on (thumb on the right), 0 off; 0 when not given. */
  value?: ToggleValue;
  disabled?: boolean;
  /** What the switch sets, as assistive technology reads it beside its state. */
  ariaLabel?: string;
}

/** A horizontal move of the finger longer than this, in pixels, is a drag rather than a tap. */
const DRAG_DISTANCE = 10;

interface ToggleEvents extends ComponentEvents {
  /** The value changed, by the user or by `setValue`; setting the value it already has fires nothing. */
  change: [toggle: Toggle, newValue: ToggleValue, oldValue: ToggleValue];
}

/**
 * An on/off switch with the values 1 and 0. A tap flips it; a drag to the right
 * turns it on and to the left off.
 */
export class Toggle extends Component<ToggleEvents> {
  static override viewType = "Toggle";
  static override baseCls = "x-toggle";

  private _value: ToggleValue = 0;
  private _disabled = false;
  private _dragStartX: number | undefined;
  private _dragged = false;

  constructor(config: ToggleConfig = {}) {
    super({ ...config, html: undefined });
    const thumb = document.createElement("div");
    thumb.className = "x-toggle-thumb";
    this.el.appendChild(thumb);
    this.el.setAttribute("role", "switch");
    this.el.tabIndex = 0;
    if (config.ariaLabel) this.el.setAttribute("aria-label", config.ariaLabel);
    this._disabled = config.disabled === true;
    this.el.classList.toggle("x-item-disabled", this._disabled);
    this._show(config.value === 1 ? 1 : 0);
    this.el.addEventListener("pointerdown", (e) => {
      this._dragStartX = e.clientX;
      this._dragged = false;
    });
    this.el.addEventListener("pointerup", (e) => {
      if (this._dragStartX === undefined || this._disabled) return;
      const dx = e.clientX - this._dragStartX;
      this._dragStartX = undefined;
      if (Math.abs(dx) <= DRAG_DISTANCE) return;
      this._dragged = true;
      this.setValue(dx > 0 ? 1 : 0);
    });
    this.el.addEventListener("click", () => {
      if (this._disabled) return;
      // A drag already set the value; the click that ends it is not a tap.
      if (this._dragged) {
        this._dragged = false;
        return;
      }
      this.setValue(this._value === 1 ? 0 : 1);
    });
    this.el.addEventListener("keydown", (e) => {
      if (this._disabled || (e.key !== " " && e.key !== "Enter")) return;
      e.preventDefault();
      this.setValue(this._value === 1 ? 0 : 1);
    });
  }

  getValue(): ToggleValue {
    return this._value;
  }

  /** Takes 1 or 0 (true and false too); anything else is refused. */
  setValue(value: ToggleValue | boolean): void {
    const next = value === true || value === 1 ? 1 : value === false || value === 0 ? 0 : undefined;
    if (next === undefined) throw new RangeError(`Toggle.setValue() takes 1 or 0, not ${String(value)}`);
    const old = this._value;
    if (next === old) return;
    this._show(next);
    this.fire("change", this, next, old);
  }

  setDisabled(disabled: boolean): void {
    this._disabled = disabled;
    this.el.classList.toggle("x-item-disabled", disabled);
  }

  private _show(value: ToggleValue): void {
    this._value = value;
    this.el.classList.toggle("x-toggle-on", value === 1);
    this.el.setAttribute("aria-checked", value === 1 ? "true" : "false");
  }
}
