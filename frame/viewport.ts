import { Container, type ContainerConfig } from "./container";
import { device } from "./device";

export interface ViewportConfig extends Omit<ContainerConfig, "layout"> {
  /** The page element that holds the viewport; the document's body by default. */
  renderTo?: Element;
}

/**
 * The root of the screen: full-screen cards, one shown at a time. Switching
 * cards deactivates the card that was shown before it activates the new one
 * (see `Container.setActiveItem`). Modal panels added to it float above the cards.
 */
export class Viewport extends Container {
  static override viewType = "Viewport";
  static override baseCls = "x-viewport";
  protected static override addMisuse = "Viewport.add() takes a card";

  constructor(config: ViewportConfig = {}) {
    const { renderTo, ...rest } = config;
    super({ ...rest, layout: "card" });
    device.watch();
    this.renderTo(renderTo ?? document.body);
  }
}
