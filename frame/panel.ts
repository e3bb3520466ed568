import { Container, type ContainerConfig, type ContainerEvents } from "./container";
import { Mask } from "./mask";
import type { Events } from "./observable";

interface PopAnimation {
  /** Milliseconds. */
  duration: number;
  easing?: string;
}

export interface PanelConfig extends ContainerConfig {
  /** Floats centred above everything else, over a mask that covers the screen. */
  modal?: boolean;
  /** A tap on the modal mask hides the panel. */
  hideOnMaskTap?: boolean;
  /** A modal panel pops in when shown and pops out when hidden. */
  animation?: PopAnimation;
}

const POP_IN: Keyframe[] = [
  { transform: "translate(-50%, -50%) scale(0.5)", opacity: 0 },
  { transform: "translate(-50%, -50%) scale(1)", opacity: 1 },
];

/**
 * A container with a panel's look. A modal panel floats: added to a container
 * it stays out of that container's layout, and shown without one it goes into
 * the document's body.
 */
export class Panel<E extends ContainerEvents & Events<E> = ContainerEvents> extends Container<E> {
  static override viewType = "Panel";
  static override baseCls = "x-panel";

  private readonly _modal: boolean;
  private readonly _hideOnMaskTap: boolean;
  private readonly _animation: PopAnimation | undefined;
  private _modalMask: Mask | undefined;
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: PanelConfig = {}) {
    super(config);
    this._modal = config.modal === true;
    this._hideOnMaskTap = config.hideOnMaskTap === true;
    this._animation = this._modal ? config.animation : undefined;
    if (this._modal) this.addCls("x-floating");
  }

  override isFloating(): boolean {
    return this._modal;
  }

  override show(): void {
    if (this._modal && !this.getParent() && !this.el.isConnected) this.renderTo(document.body);
    super.show();
  }

  protected override applyHidden(hidden: boolean): void {
    clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
    if (this._modal) this._syncMask(hidden);
    const animation = this._animation;
    if (!animation || !this.el.isConnected) {
      super.applyHidden(hidden);
      return;
    }
    const options = { duration: animation.duration, easing: animation.easing ?? "ease-out" };
    if (hidden) {
      this.el.animate?.([...POP_IN].reverse(), options);
      // The element stays until the pop-out has run.
      this._hideTimer = setTimeout(() => super.applyHidden(true), animation.duration);
    } else {
      super.applyHidden(false);
      this.el.animate?.(POP_IN, options);
    }
  }

  protected override afterPaint(): void {
    super.afterPaint();
    if (this._modal) this._syncMask(this.isHidden());
  }

  /** Keeps the modal mask right below the panel, shown while the panel is. */
  private _syncMask(hidden: boolean): void {
    const parent = this.el.parentNode;
    if (hidden || !parent) {
      this._modalMask?.hide();
      return;
    }
    if (!this._modalMask) {
      this._modalMask = new Mask({ cls: "x-mask-modal" });
      this._modalMask.on("tap", () => {
        if (this._hideOnMaskTap) this.hide();
      });
    }
    if (this._modalMask.el.nextSibling !== this.el) parent.insertBefore(this._modalMask.el, this.el);
    this._modalMask.show();
  }

  protected override onDestroy(): void {
    super.onDestroy();
    clearTimeout(this._hideTimer);
    this._modalMask?.destroy();
  }
}
