/*
 * Checks that a viewport shows one of its cards at a time, and in which order the cards hear about
 * a change. `recordingCard` writes a card's events to a log shared with the viewport's own
 * listener, so one array shows the order across all of them. Modal panels go through the same
 * `add` but float above the cards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Component } from "../../frame/component";
import { Panel } from "../../frame/panel";
import { Viewport } from "../../frame/viewport";

afterEach(() => {
  document.body.innerHTML = "";
});

function recordingCard(name: string, log: string[]) {
  const card = new Panel({ itemId: name });
  // The first card to become active has no predecessor, so `old` may be missing; a deactivated
  // card is handed its successor.
  card.on("activate", (_c, _v, old?: Component) =>
    log.push(`activate ${name} (was ${old?.itemId ?? "none"})`),
  );
  card.on("deactivate", (_c, _v, next: Component) => log.push(`deactivate ${name} (for ${next.itemId})`));
  card.on("painted", () => log.push(`painted ${name}`));
  return card;
}

describe("Viewport", () => {
  it("shows one card at a time and deactivates the old card before it activates the new", () => {
    const log: string[] = [];
    const viewport = new Viewport();
    viewport.on("activeitemchange", (_v, card: Component) => log.push(`change to ${card.itemId}`));
    const login = viewport.add(recordingCard("login", log));
    const menu = viewport.add(recordingCard("menu", log));
    expect(login.isHidden()).toBe(false);
    expect(menu.isHidden()).toBe(true);
    // Drops what adding the cards has logged, leaving the switch alone to be compared.
    log.length = 0;
    viewport.setActiveItem(menu);
    // Setting the card that is active already must add nothing to the log.
    viewport.setActiveItem(menu);
    expect(log).toEqual([
      "deactivate login (for menu)",
      "painted menu",
      "activate menu (was login)",
      "change to menu",
    ]);
    expect(viewport.getActiveItem()).toBe(menu);
    expect([login.isHidden(), menu.isHidden()]).toEqual([true, false]);
    expect(viewport.el.parentNode).toBe(document.body);
    expect(viewport.hasCls("x-viewport")).toBe(true);
  });

  it("refuses anything but a component, naming the call", () => {
    const viewport = new Viewport();
    // The casts get past the type checker to reach the check made at run time.
    expect(() => viewport.add({} as Component)).toThrow("Viewport.add() takes a card");
    expect(() => viewport.add("PhoneChatsCard" as unknown as Component)).toThrow(
      "Viewport.add() takes a card",
    );
  });

  it("floats a modal panel above the cards without making it a card", () => {
    const viewport = new Viewport();
    const card = viewport.add(new Panel());
    const dialog = new Panel({ modal: true, hideOnMaskTap: true });
    viewport.add(dialog);
    expect(viewport.getActiveItem()).toBe(card);
    expect(dialog.isPainted()).toBe(true);
    // The mask lies directly before the panel in the DOM; a tap on it hides both.
    const mask = dialog.el.previousElementSibling as HTMLElement;
    expect(mask.classList.contains("x-mask-modal")).toBe(true);
    mask.click();
    expect(dialog.isHidden()).toBe(true);
    expect(mask.classList.contains("x-hidden")).toBe(true);
  });
});
