import { Container, type ContainerConfig } from "./container";

interface ToolbarConfig extends Omit<ContainerConfig, "layout"> {
  /** Centred over the items, as text. */
  title?: string;
}

/** A bar of items in one row with a centred title; docked at the top unless told otherwise. */
export class Toolbar extends Container {
  static override viewType = "Toolbar";
  static override baseCls = "x-toolbar";

  private readonly _titleEl: HTMLElement;

  constructor(config: ToolbarConfig = {}) {
    super({ docked: "top", ...config, layout: "hbox" });
    this._titleEl = document.createElement("div");
    this._titleEl.className = "x-toolbar-title";
    this.el.prepend(this._titleEl);
    this.setTitle(config.title ?? "");
  }

  setTitle(title: string): void {
    this._titleEl.textContent = title;
  }
}
