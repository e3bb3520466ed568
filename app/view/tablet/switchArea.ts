import type { Component } from "../../../frame/component";
import type { Container } from "../../../frame/container";

/** How long a card or tab that takes the place of another fades in, in ms. */
const FADE_MS = 250;

/**
 * Shows the item of an area (a container of the card layout) with a view type, fading it in
 * when it takes another's place; `create` makes it the first time, and it is added then.
 */
export function switchAreaTo<T extends Component>(area: Container, viewType: string, create: () => T): T {
  let item = area.getItems().find((i) => i.getViewType() === viewType) as T | undefined;
  if (!item) item = area.add(create());
  if (area.getActiveItem() !== item) {
    area.setActiveItem(item);
    item.el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: "ease-out" });
  }
  return item;
}
