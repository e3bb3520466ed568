import { Component, type ComponentConfig, type ComponentEvents } from "./component";

export interface MaskConfig extends ComponentConfig {
  /** Text shown in the middle of the mask, escaped. */
  message?: string;
  /** A mask that only catches taps, without dimming. */
  transparent?: boolean;
}

interface MaskEvents extends ComponentEvents {
  tap: [mask: Mask, event: Event];
}

/** A layer that covers its container and catches every tap on what lies below. */
export class Mask extends Component<MaskEvents> {
  static override viewType = "Mask";
  static override baseCls = "x-mask";

  private readonly _message: HTMLElement;

  constructor(config: MaskConfig = {}) {
    super(config);
    this._message = document.createElement("div");
    this._message.className = "x-mask-message";
    this.el.appendChild(this._message);
    if (config.transparent) this.addCls("x-mask-transparent");
    this.setMessage(config.message);
    this.el.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.fire("tap", this, event);
    });
  }

  setMessage(message: string | undefined): void {
    this._message.textContent = message ?? "";
    this._message.classList.toggle("x-hidden", !message);
  }

  getMessage(): string {
    return this._message.textContent ?? "";
  }
}
