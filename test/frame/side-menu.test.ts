/*
 * Puts a left and a right menu into a viewport and checks how they open and close by call, by a
 * tap on the mask and by swipe. `setUp` pins the sizes the code measures, and its `state` reads
 * both menus, the mask and the shift of the cards in one object. Swipes are a touchstart and a
 * touchend with no moves between, so the decision can rest only on where they begin and end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Panel } from "../../frame/panel";
import { SideMenu } from "../../frame/side-menu";
import { Viewport } from "../../frame/viewport";

afterEach(() => {
  document.body.innerHTML = "";
});

const WIDTH = 400;

function setUp() {
  const viewport = new Viewport();
  // Pins the width to 400 whatever the test DOM would measure, since the right edge for swipes
  // depends on it.
  Object.defineProperty(viewport.el, "clientWidth", { value: WIDTH });
  viewport.add(new Panel());
  const left = new SideMenu({ side: "left", width: "80%" });
  const right = new SideMenu({ side: "right", reveal: true, stopSwipes: true, width: 75 });
  // The distance the cards are pushed: the open right menu gives translateX(-75px).
  Object.defineProperty(right.el, "offsetWidth", { value: 75 });
  // The right menu lies along the right edge, 75 px wide.
  right.el.getBoundingClientRect = () => new DOMRect(WIDTH - 75, 0, 75, 900);
  viewport.setMenu(left);
  viewport.setMenu(right);
  const mask = () => viewport.el.querySelector<HTMLElement>(".x-menu-mask");
  const state = () => ({
    left: left.isOpen(),
    right: right.isOpen(),
    mask: mask() !== null && !mask()!.classList.contains("x-hidden"),
    shift: (viewport.el.querySelector(":scope > .x-body") as HTMLElement).style.transform,
  });
  return { viewport, left, right, mask, state };
}

function swipe(target: Element, from: [number, number], to: [number, number]) {
  const touch = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const start = touch(...from);
  target.dispatchEvent(
    new TouchEvent("touchstart", { bubbles: true, touches: [start], changedTouches: [start] }),
  );
  const end = touch(...to);
  target.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [end] }));
}

describe("SideMenu in the viewport", () => {
  it("opens one menu at a time over a mask; a revealing one pushes the cards; the mask's tap closes it", () => {
    const { viewport, left, right, mask, state } = setUp();
    // Closed menus are inert, which keeps their contents out of focus and clicks.
    expect([left.el.inert, right.el.inert]).toEqual([true, true]);
    viewport.toggleMenu("right");
    expect(state()).toEqual({ left: false, right: true, mask: true, shift: "translateX(-75px)" });
    expect(right.el.inert).toBe(false);
    viewport.showMenu("left");
    // The left menu does not reveal, so opening it closes the right one and also takes the shift
    // back.
    expect(state()).toEqual({ left: true, right: false, mask: true, shift: "" });
    mask()!.click();
    expect(state()).toEqual({ left: false, right: false, mask: false, shift: "" });
    viewport.toggleMenu("left");
    viewport.toggleMenu("left");
    expect(state().left).toBe(false);
  });

  it("opens a menu by a swipe from its edge and closes it by a swipe back, but not one ending inside a stopping menu", () => {
    const { viewport, state } = setUp();
    const el = viewport.el;
    // Starts 10 px from the left edge and runs 190 px across with 10 px of drift.
    swipe(el, [10, 300], [200, 310]);
    expect(state().left).toBe(true);
    swipe(el, [300, 300], [100, 300]);
    expect(state().left).toBe(false);

    // Too short, too steep, or not from an edge: nothing.
    swipe(el, [WIDTH - 5, 300], [WIDTH - 40, 300]);
    swipe(el, [WIDTH - 5, 300], [WIDTH - 100, 500]);
    swipe(el, [200, 300], [20, 300]);
    expect(state().right).toBe(false);

    swipe(el, [WIDTH - 5, 300], [WIDTH - 200, 300]);
    expect(state().right).toBe(true);
    // Ends at x = 395, inside the right menu, which covers 325 to 400 and has `stopSwipes`, so it
    // stays open. The next swipe ends at 300, outside it, and closes it.
    swipe(el, [WIDTH - 70, 300], [WIDTH - 5, 300]);
    expect(state().right).toBe(true);
    swipe(el, [100, 300], [300, 300]);
    expect(state().right).toBe(false);
  });

  it("replaces the menu of a side, closing it first", () => {
    const { viewport, right, state } = setUp();
    viewport.showMenu("right");
    const next = new SideMenu({ side: "right" });
    // The old menu is open here, so replacing it must also remove the mask and the shift, not just
    // the element.
    viewport.setMenu(next);
    expect(state()).toMatchObject({ right: false, mask: false, shift: "" });
    expect(right.getParent()).toBeUndefined();
    expect(viewport.getMenu("right")).toBe(next);
  });
});
