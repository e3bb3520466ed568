import type { Component } from "../../frame/component";
import { createView } from "../../frame/view-registry";
import type { Viewport } from "../../frame/viewport";
import * as splash from "../../native/splash";

/** Hides the splash screen and shows the viewport's card of a view type, made and added on first use. */
export function switchViewportTo(viewport: Viewport, viewType: string): Component {
  if (splash.isAvailable()) void splash.hide();
  let card = viewport.getItems().find((item) => item.getViewType() === viewType);
  if (!card) card = viewport.add(createView(viewType));
  viewport.setActiveItem(card);
  return card;
}
