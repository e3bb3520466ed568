/*
 * Checks a toggle's value when it is set, tapped and dragged. The value is 1 or 0, and `change`
 * hands over the new and the old one.
 */
import { describe, expect, it } from "vitest";
import { Toggle } from "../../frame/toggle";

describe("Toggle", () => {
  it("takes 1 and 0, flips on tap and announces only real changes", () => {
    const toggle = new Toggle({ value: 1 });
    const changes: unknown[][] = [];
    toggle.on("change", (_t, value, old) => changes.push([value, old]));
    toggle.setValue(1);
    toggle.el.click();
    toggle.setValue(0);
    // `true` is taken as 1 and also reported as 1.
    toggle.setValue(true);
    expect(changes).toEqual([
      [0, 1],
      [1, 0],
    ]);
    expect(toggle.getValue()).toBe(1);
    expect(() => toggle.setValue(2 as 1)).toThrow("takes 1 or 0");
  });

  it("turns on when dragged right and off when dragged left, without the tap flipping it back", () => {
    const toggle = new Toggle();
    // Sends a click after the pointer events, as a browser does after a press and release on one
    // element.
    const drag = (from: number, to: number) => {
      toggle.el.dispatchEvent(new PointerEvent("pointerdown", { clientX: from }));
      toggle.el.dispatchEvent(new PointerEvent("pointerup", { clientX: to }));
      toggle.el.click();
    };
    drag(10, 40);
    expect(toggle.getValue()).toBe(1);
    // 5 px is too little for a drag, so the click counts as a tap and flips 1 to 0. In the next
    // drag the toggle is already off, and an unsuppressed click would turn it on.
    drag(40, 45);
    expect(toggle.getValue()).toBe(0);
    drag(40, 5);
    expect(toggle.getValue()).toBe(0);
  });
});
