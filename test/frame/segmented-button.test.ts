/*
 * Holds a SegmentedButton to its one-choice rule by tapping its buttons and by calling
 * setPressedButtons, and reads the outcome from the toggle events, the pressed class and
 * aria-pressed.
 */
import { describe, expect, it } from "vitest";
import { Button } from "../../frame/button";
import { SegmentedButton } from "../../frame/segmented-button";

function filter() {
  const buttons = ["All", "Browsing", "Queued"].map((text) => new Button({ text }));
  const seg = new SegmentedButton({ items: buttons });
  const toggles: string[] = [];
  seg.on("toggle", (_s, b: Button, pressed: boolean) => toggles.push(`${b.getText()} ${pressed}`));
  return { seg, buttons, toggles };
}

describe("SegmentedButton", () => {
  it("keeps exactly one button pressed: the first at start, then the one tapped", () => {
    const { seg, buttons, toggles } = filter();
    expect(seg.getPressedButtons()).toEqual([buttons[0]]);
    buttons[1]!.el.click();
    // The second tap lands on the button already pressed. It must neither release it nor fire
    // toggle, so the expected list has no entry for it.
    buttons[1]!.el.click();
    seg.setPressedButtons(2);
    // The press made at construction comes before the listener is attached, so the list starts
    // with the release of "All".
    expect(toggles).toEqual(["All false", "Browsing true", "Browsing false", "Queued true"]);
    expect(buttons.map((b) => b.hasCls("x-button-pressed"))).toEqual([false, false, true]);
    expect(buttons.map((b) => b.el.getAttribute("aria-pressed"))).toEqual(["false", "false", "true"]);
  });

  it("refuses anything but one of its own buttons", () => {
    const { seg } = filter();
    expect(() => seg.setPressedButtons([])).toThrow("exactly one");
    expect(() => seg.setPressedButtons(new Button())).toThrow("not one of its buttons");
    expect(() => seg.setPressedButtons(7)).toThrow("not one of its buttons");
  });
});
