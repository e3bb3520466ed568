// @vitest-environment node
// Without a page: no global error hook, no address, no event, and here no console either.
import { afterEach, expect, it, vi } from "vitest";
import { capturingReporter } from "./helpers";

afterEach(() => {
  vi.unstubAllGlobals();
});

it("runs without a console or a global error hook and throws nothing", () => {
  vi.stubGlobal("console", undefined);
  const { reporter, reports, callbacks, lastData } = capturingReporter();
  expect(() => reporter.start()).not.toThrow();
  expect("onerror" in globalThis).toBe(false);

  reporter.log("m", { a: 1 });
  expect(lastData().info.pageUrl).toBe("");

  const wrapper = reporter.cover("n", () => {
    throw new Error("e");
  });
  expect(() => wrapper()).not.toThrow();
  expect(() => callbacks[0]!({ uid: "r1" })).not.toThrow();
  expect(() => callbacks[1]!("not json")).not.toThrow();
  expect(reports.map((r) => r.message)).toEqual(["m", "Exception Error: e in cover `n`"]);
});
