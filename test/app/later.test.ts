import { afterEach, describe, expect, it, vi } from "vitest";

/** The code loaded after the main menu, replaced by a marker of its own. */
vi.mock("../../app/background", () => ({ marker: "later code" }));

import { withLater } from "../../app/later";

afterEach(() => {
  vi.useRealTimers();
});

describe("calls that come before the code loaded after the main menu", () => {
  it("wait while the app's files are out of reach, then run in their order, a failing one apart", async () => {
    vi.useFakeTimers();
    // What a failing call throws to the page's error hook.
    const thrown: unknown[] = [];
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (failure) {
        thrown.push(failure);
      }
    });
    const fetch = vi
      .spyOn(globalThis, "fetch")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(new Response(null, { status: 200 }));
    const ran: string[] = [];
    withLater(() => ran.push("first"));
    withLater(() => {
      throw new Error("second fails");
    });
    withLater((code) => ran.push(`third with ${(code as unknown as { marker: string }).marker}`));
    await vi.advanceTimersByTimeAsync(5000);
    // One look at the files for all three, none while the next look waits.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(ran).toEqual(["first", "third with later code"]));
    expect(thrown).toEqual([new Error("second fails")]);

    // Once the code is there, a call runs at once and its failure reaches its caller.
    withLater(() => ran.push("at once"));
    expect(ran.at(-1)).toBe("at once");
    expect(() =>
      withLater(() => {
        throw new Error("to the caller");
      }),
    ).toThrow("to the caller");
  });
});
