import type { Component } from "../../frame/component";
import { createView } from "../../frame/view-registry";
import type { Viewport } from "../../frame/viewport";
import * as splash from "../../native/splash";

/** Cards made ahead of their first showing and not yet in their viewport, by view type. */
const prepared = new WeakMap<Viewport, Map<string, Component>>();

/**
 * Makes the card of a view type now, out of the page, unless the viewport has it already; the
 * first switch to it only adds it. Making a card and drawing it then need not share one frame.
 */
export function prepareViewportCard(viewport: Viewport, viewType: string): void {
  if (viewport.getItems().some((item) => item.getViewType() === viewType)) return;
  const cards = prepared.get(viewport) ?? new Map<string, Component>();
  prepared.set(viewport, cards);
  if (!cards.has(viewType)) cards.set(viewType, createView(viewType));
}

/** The card made ahead for a view type, handed over once. */
function takePrepared(viewport: Viewport, viewType: string): Component | undefined {
  const cards = prepared.get(viewport);
  const card = cards?.get(viewType);
  cards?.delete(viewType);
  return card;
}

/** Hides the splash screen and shows the viewport's card of a view type, made and added on first use. */
export function switchViewportTo(viewport: Viewport, viewType: string): Component {
  if (splash.isAvailable()) void splash.hide();
  let card = viewport.getItems().find((item) => item.getViewType() === viewType);
  if (!card) card = viewport.add(takePrepared(viewport, viewType) ?? createView(viewType));
  viewport.setActiveItem(card);
  return card;
}
