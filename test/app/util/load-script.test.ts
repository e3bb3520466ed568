/*
 * Checks that loadScript appends a script element to the body, returns that same element and
 * reports its load or error event. The browser's part is played by dispatching those events on the
 * returned element by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { loadScript } from "../../../app/util/load-script";

// happy-dom fetches no scripts; keep the element out of the page and play the browser's part.
function captureAppend() {
  return vi.spyOn(document.body, "appendChild").mockImplementation((node) => node);
}

describe("loadScript", () => {
  it("adds a script element for the address to the body", () => {
    const append = captureAppend();
    const script = loadScript("https://example.test/static/op/build/op_core");
    expect(append).toHaveBeenCalledWith(script);
    expect(script.tagName).toBe("SCRIPT");
    expect(script.src).toBe("https://example.test/static/op/build/op_core");
  });

  // Each event is sent twice, and the counts for both callbacks are compared together: "load" must
  // give [1, 0], so a repeated event adds nothing and the other callback stays silent.
  it.each([
    ["load", [1, 0]],
    ["error", [0, 1]],
  ])("on %s runs only its own callback, once", (event, [loads, errors]) => {
    captureAppend();
    const onLoad = vi.fn();
    const onError = vi.fn();
    const script = loadScript("a.js", onLoad, onError);
    script.dispatchEvent(new Event(event));
    script.dispatchEvent(new Event(event));
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([loads, errors]);
  });

  it("a failure without an error callback goes unnoticed", () => {
    captureAppend();
    const script = loadScript("a.js", vi.fn());
    expect(() => script.dispatchEvent(new Event("error"))).not.toThrow();
  });
});
