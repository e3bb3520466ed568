/*
 * Drives a modal panel's hide animation on fake timers, which are put back after each test along
 * with an empty body. `isHidden` changes at once, while the class `x-hidden` waits for the full
 * 250 ms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Panel } from "../../frame/panel";

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("Panel", () => {
  it("pops a modal panel out before its element goes, and a show meanwhile keeps it", () => {
    vi.useFakeTimers();
    const dialog = new Panel({ modal: true, animation: { duration: 250, easing: "ease-out" } });
    dialog.show();
    expect(dialog.el.parentNode).toBe(document.body);
    dialog.hide();
    expect(dialog.isHidden()).toBe(true);
    vi.advanceTimersByTime(249);
    expect(dialog.hasCls("x-hidden")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(dialog.hasCls("x-hidden")).toBe(true);
    dialog.show();
    // The show that follows must cancel this hide, or its timer would hide the open panel within
    // the 500 ms.
    dialog.hide();
    dialog.show();
    vi.advanceTimersByTime(500);
    expect(dialog.hasCls("x-hidden")).toBe(false);
  });
});
