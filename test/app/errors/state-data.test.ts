/*
 * Covers how registered state savers are asked for their data, how the answers are packed, and
 * what takes their place when one fails. addStateSaver stores a function under a key, and
 * getStateData calls the stored functions and gathers their answers under the same keys. log()
 * puts that result into stateData.globals, so some cases check the sent report instead of the
 * direct result.
 */
import { describe, expect, it, vi } from "vitest";
import { SECRET_SKIP } from "../../../app/errors/packer";
import { capturingReporter } from "./helpers";

describe("getStateData", () => {
  it("is an empty object without savers", () => {
    const { reporter } = capturingReporter();
    expect(reporter.getStateData()).toEqual({});
  });

  // Registering "b" again swaps its saver but keeps its first place, so "b" still comes before
  // "chats". The receiver is passed separately because chats.save loses its this when handed over
  // as a bare function.
  it("asks each saver with its receiver, in the order keys were first registered", () => {
    const { reporter } = capturingReporter();
    const chats = {
      count: 2,
      save(this: { count: number }) {
        return { count: this.count };
      },
    };
    reporter.addStateSaver("b", () => ({ v: "first" }));
    reporter.addStateSaver("chats", chats.save, chats);
    reporter.addStateSaver("b", () => ({ v: "second" }));
    const data = reporter.getStateData();
    expect(Object.keys(data)).toEqual(["b", "chats"]);
    expect(data).toEqual({ b: { v: "second" }, chats: { count: 2 } });
  });

  // An answer with an object member is unwrapped and its skip patterns are applied; without skip
  // nothing is masked, so the nested password in the first case stays whole. A skip with no
  // object, a number or a text leaves an empty object under the key.
  it.each<[string, unknown, unknown]>([
    [
      "a plain object, packed whole",
      { user: { password: { h: 1 } }, f: () => 1 },
      { user: { password: { h: 1 } } },
    ],
    ["an array", [1, 2], [1, 2]],
    [
      "object and skip",
      { object: { user: { password: { h: 1 }, name: "a" } }, skip: "*.password" },
      { user: { password: "<skipped>", name: "a" } },
    ],
    ["skip without object", { skip: ["x"] }, {}],
    ["the number 5", 5, {}],
    ["a text", "state", {}],
  ])("packs %s", (_, answer, packed) => {
    const { reporter } = capturingReporter();
    reporter.addStateSaver("k", () => answer);
    expect(reporter.getStateData()).toEqual({ k: packed });
  });

  it("keeps a nested password object out of a sent report with *.password", () => {
    const { reporter, reports } = capturingReporter();
    reporter.addStateSaver("signIn", () => ({
      object: { form: { email: "a@b.c", credentials: { password: { value: "hunter2" } } } },
      skip: SECRET_SKIP,
    }));
    reporter.log("m");
    // The raw text is searched, so the value would be found wherever in the report it had ended
    // up.
    expect(reports[0]!.data).not.toContain("hunter2");
    expect(JSON.parse(reports[0]!.data).stateData.globals.signIn.form).toEqual({
      email: "a@b.c",
      credentials: { password: "<skipped>" },
    });
  });

  it.each<[string, () => unknown, Record<string, unknown>]>([
    [
      "throws",
      () => {
        throw Object.assign(new TypeError("no store"), { lineNumber: 4, fileName: "s.js" });
      },
      { EXCEPT: "no store", lineNumber: 4, fileName: "s.js" },
    ],
    ["answers null", () => null, { EXCEPT: 'State saver "bad" gave no state' }],
    ["answers nothing", () => undefined, { EXCEPT: 'State saver "bad" gave no state' }],
    [
      "answers an object whose member cannot be read",
      () =>
        Object.defineProperty({}, "broken", {
          enumerable: true,
          // This fails while the answer is being packed, after the saver itself has returned, so
          // packing has to fall under the same error handling as the call.
          get() {
            throw new Error("getter");
          },
        }),
      { EXCEPT: "getter" },
    ],
  ])("gives the EXCEPT record when a saver %s", (_, saver, expected) => {
    // One failing saver replaces the whole globals object: what "good" delivered is discarded and
    // "later" is never asked. The error does not reach the caller, and the report is still sent.
    const { reporter, lastData } = capturingReporter();
    const later = vi.fn(() => ({}));
    reporter.addStateSaver("good", () => ({ ok: 1 }));
    reporter.addStateSaver("bad", saver);
    reporter.addStateSaver("later", later);
    reporter.log("m");
    const globals = lastData().stateData.globals;
    expect(Object.keys(globals)).toEqual(["EXCEPT", "lineNumber", "fileName", "stack"]);
    // The two "undefined" texts are defaults that the spread overrides: the first case ends with 4
    // and "s.js", the others keep the texts because their errors carry no position.
    expect(globals).toMatchObject({ lineNumber: "undefined", fileName: "undefined", ...expected });
    expect(typeof globals.stack).toBe("string");
    expect(later).not.toHaveBeenCalled();
  });

  // The check happens at registration, so the mistake surfaces at the faulty call and not later
  // inside a report.
  it("names the call when it is given no saver", () => {
    const { reporter } = capturingReporter();
    expect(() => reporter.addStateSaver("k", null as never)).toThrow(
      "CorvaniErs.addStateSaver() takes a function",
    );
  });
});
