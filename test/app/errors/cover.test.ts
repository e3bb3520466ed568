/*
 * Checks how the reporter's cover and coverAll wrap a function: the wrapper passes the call on,
 * swallows what is thrown, reports it and writes it to the console. Each test takes its own
 * reporter from capturingReporter() and reads the reports it collected. Most use failing() for a
 * function that throws a known error, and replace console.error to keep the output quiet or to
 * inspect it.
 */
import { describe, expect, it, vi } from "vitest";
import { TRANSPORT_MISSING } from "../../../app/errors/reporter";
import { capturingReporter } from "./helpers";

/**
 * The error is made once, outside the returned function, so repeated calls throw the same object.
 * Its stack is fixed text because a real one would change with the file's layout.
 */
const failing = (message = "broke") => {
  const e = new Error(message);
  e.stack = `Error: ${message}\n    at step (app.js:1:1)`;
  return () => {
    throw e;
  };
};

describe("cover", () => {
  it("runs the function with the wrapper's receiver and arguments and gives no result", () => {
    const { reporter } = capturingReporter();
    // A function expression, since an arrow function would not receive the wrapper's `this`.
    // Returning it lets the mock's results reveal the receiver.
    const fn = vi.fn(function (this: unknown) {
      return this;
    });
    const host = { run: reporter.cover("run", fn) };
    expect(host.run(1, "two")).toBeUndefined();
    expect(fn).toHaveBeenCalledWith(1, "two");
    expect(fn.mock.results[0]!.value).toBe(host);
  });

  it("reports and swallows a failure, then writes its stack to the console", () => {
    const { reporter, reports, lastData } = capturingReporter();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const state = { card: "chats" };
    expect(() => reporter.cover("load", failing(), state)()).not.toThrow();
    expect(reports[0]!.message).toBe("Exception Error: broke in cover `load`");
    expect(lastData().stateData).toEqual({ card: "chats", globals: {} });
    expect(lastData().trace.tracesText).toBe("Error: broke\n    at step (app.js:1:1)");
    expect(error).toHaveBeenCalledWith("Error: broke\n    at step (app.js:1:1)");
  });

  // The number is how many reports two failures of one wrapper give: 1 for plain cover, 2 with
  // force or coverAll. Force is the fourth argument in both forms, so the unnamed one fills the
  // third with undefined. An empty message skips the message check.
  it.each<[string, (r: ReturnType<typeof capturingReporter>["reporter"]) => () => void, string, number]>([
    ["unnamed, with its state", (r) => r.cover(failing(), { s: 1 }), "Exception Error: broke in cover ``", 1],
    ["unnamed, force in the fourth place", (r) => r.cover(failing(), { s: 1 }, undefined, true), "", 2],
    ["named, with force", (r) => r.cover("n", failing(), { s: 1 }, true), "", 2],
    [
      "coverAll, named",
      (r) => r.coverAll("n", failing(), { s: 1 }),
      "Exception Error: broke in cover `n`",
      2,
    ],
    ["coverAll, unnamed", (r) => r.coverAll(failing(), { s: 1 }), "Exception Error: broke in cover ``", 2],
    ["named, without force", (r) => r.cover("n", failing(), { s: 1 }), "", 1],
  ])("%s", (_, make, message, count) => {
    const { reporter, reports, lastData } = capturingReporter();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const wrapper = make(reporter);
    wrapper();
    wrapper();
    expect(reports).toHaveLength(count);
    if (message) expect(reports[0]!.message).toBe(message);
    expect(lastData().stateData).toEqual({ s: 1, globals: {} });
  });

  it("reports every failure of one wrapper with the same state object", () => {
    const { reporter, lastData } = capturingReporter();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const state: Record<string, unknown> = { s: 1 };
    const wrapper = reporter.coverAll("n", failing(), state);
    wrapper();
    wrapper();
    // The globals entry is added to the caller's own object, and the second failure must neither
    // nest it nor add another key.
    expect(Object.keys(state)).toEqual(["s", "globals"]);
    expect(lastData().stateData).toEqual({ s: 1, globals: {} });
  });

  it("swallows a thrown text and writes its text form", () => {
    const { reporter, reports } = capturingReporter();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A thrown string has no stack, so the text itself goes to the console.
    reporter.cover("n", () => {
      throw "plain";
    })();
    expect(reports[0]!.message).toBe("Exception Error: plain in cover `n`");
    expect(error).toHaveBeenCalledWith("plain");
  });

  it("still swallows and writes its console line while disabled", () => {
    const { reporter, reports } = capturingReporter();
    // The switch stops the reports only; swallowing and console output do not depend on it.
    reporter.enable = false;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    reporter.cover("n", failing())();
    expect(reports).toHaveLength(0);
    expect(error).toHaveBeenCalledOnce();
  });

  it("swallows a failure of the transport too, and still writes the function's failure", () => {
    const { reporter } = capturingReporter();
    reporter.send = () => {
      throw new Error(TRANSPORT_MISSING);
    };
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => reporter.cover("n", failing())()).not.toThrow();
    expect(() => reporter.coverAll(failing("again"))()).not.toThrow();
    // Just two lines are expected, so the transport's own error is not printed. Only the first
    // line of each stack is compared.
    expect(error.mock.calls.map(([line]) => String(line).split("\n")[0])).toEqual([
      "Error: broke",
      "Error: again",
    ]);
  });

  it("names the call when it is given no function", () => {
    const { reporter } = capturingReporter();
    // The check happens when the wrapper is made, so this misuse reaches the caller instead of
    // being swallowed later.
    expect(() => reporter.cover("n", 5)).toThrow("CorvaniErs.cover() takes a function");
  });
});
