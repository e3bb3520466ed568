/*
 * Pins what an error reporter sends for logged messages, caught exceptions and uncaught page
 * errors, and when it stays silent. Most cases take a reporter from capturingReporter, act on it,
 * then read the captured reports, with lastData giving the parsed content of the latest one.
 * Uncaught errors are imitated by calling window.onerror directly, which works only after start()
 * has installed the hook. That hook, the stubbed globals and the fake clock belong to the whole
 * page, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorReporter, runtimeText, TRANSPORT_MISSING } from "../../../app/errors/reporter";
import { capturingReporter } from "./helpers";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Some tests below expect null here after a start() that must install nothing; a hook left over
  // from an earlier test would fail them.
  window.onerror = null;
});

describe("the global reporter", () => {
  it("exists once the app's code is loaded, disabled, with the failing transport", async () => {
    // The import runs for its side effect: loading the module puts the reporter on globalThis,
    // where the bare name CorvaniErs also finds it.
    await import("../../../app/errors");
    expect(globalThis.CorvaniErs).toBeInstanceOf(ErrorReporter);
    expect(CorvaniErs.enable).toBe(false);
    expect(CorvaniErs.useGlobalSubscribe).toBe(true);
    expect(() => CorvaniErs.send({ message: "m", data: "{}" }, () => {})).toThrow(TRANSPORT_MISSING);
  });

  // The history has to stay empty as well as the reports: a message recorded while disabled would
  // count as a repeat once the reporter is enabled, and its first real report would be dropped.
  it("sends, records and hooks nothing while disabled", () => {
    const { reporter, reports } = capturingReporter();
    reporter.enable = false;
    reporter.start();
    reporter.log("m");
    reporter.logException("n", new Error("e"));
    expect(window.onerror).toBeNull();
    expect(reports).toHaveLength(0);
    expect(reporter._logHistory.size).toBe(0);
  });

  // Recording comes before sending, so the throw from send() leaves "lost" in _logHistory and
  // nothing rolls it back.
  it("lets the transport's failure reach the caller, the message recorded all the same", () => {
    const reporter = new ErrorReporter();
    reporter.enable = true;
    expect(() => reporter.log("lost")).toThrow(TRANSPORT_MISSING);
    expect(reporter._logHistory.has("lost")).toBe(true);
  });
});

describe("uncaught errors", () => {
  function hooked() {
    const c = capturingReporter();
    c.reporter.start();
    return c;
  }

  it("reports the message, page, default trace and hook state in order", () => {
    const { reports, lastData } = hooked();
    // The hook returns undefined; returning true would tell the browser that the error was handled
    // and keep it out of the console.
    expect(window.onerror!("boom", "http://app/main.js", 12, 34)).toBeUndefined();
    expect(reports[0]!.message).toBe("Uncaught exception: boom");
    // toEqual ignores the order of members, so the order is checked separately through
    // Object.keys, here and for the nested objects below.
    expect(Object.keys(reports[0]!)).toEqual(["message", "data"]);
    const data = lastData();
    expect(Object.keys(data)).toEqual(["info", "trace", "stateData"]);
    // The runtime depends on the clock, so only its form is checked: whole seconds, then at most
    // three decimals, as in "0.012 s".
    expect(data.info).toEqual({
      name: "User browser",
      pageUrl: location.href,
      runtime: expect.stringMatching(/^\d+(\.\d{1,3})? s$/),
      memoryUsage: "",
    });
    expect(Object.keys(data.info)).toEqual(["name", "pageUrl", "runtime", "memoryUsage"]);
    // The hook is handed no error object here, so the trace keeps its defaults. The file, line and
    // column of the event travel in stateData instead.
    expect(data.trace).toEqual({ file: null, line: null, traces: {}, tracesText: "" });
    expect(data.stateData).toEqual({
      caller: null,
      column: 34,
      fileName: "http://app/main.js",
      lineNumber: 12,
      globals: {},
    });
    expect(Object.keys(data.stateData)).toEqual(["caller", "column", "fileName", "lineNumber", "globals"]);
  });

  it.each([
    ["chrome://extension/x.js", false],
    ["chrome:", false],
    ["Chrome://extension/x.js", true],
    ["http://app/chrome:x.js", true],
    [undefined, true],
  ])("source %s reported: %s", (source, reported) => {
    const { reports } = hooked();
    window.onerror!("boom", source, 1, 1);
    expect(reports).toHaveLength(reported ? 1 : 0);
  });

  // A non-zero column wins, so 7 beats an errorCharacter of 3. Column 0 counts as missing, just
  // like undefined, and falls back to the event: 0 with errorCharacter 17 gives 17. An event
  // lacking that member yields undefined, which the serializer writes as the text "undefined",
  // while having no event at all yields null.
  it.each<[string, number | undefined, unknown, unknown]>([
    ["the column handed over", 7, { errorCharacter: 3 }, 7],
    ["column 0: the event's error-character position", 0, { errorCharacter: 17 }, 17],
    ["no column: the event's error-character position", undefined, { errorCharacter: 5 }, 5],
    ["an event without one: no value", 0, { type: "error" }, "undefined"],
    ["no event: null", 0, undefined, null],
  ])("column from %s", (_, column, event, expected) => {
    const { lastData } = hooked();
    // The hook gets only four arguments, so it has to take the event from the global of that name,
    // which must be in place before the call.
    vi.stubGlobal("event", event);
    window.onerror!("boom", "http://app/main.js", 1, column);
    expect(lastData().stateData.column).toEqual(expected);
  });

  // Two starts must yield two different functions, so identity is compared; whatever hook stood
  // there before is overwritten, not chained.
  it("installs a fresh hook on every start, replacing the one before", () => {
    const { reporter } = capturingReporter();
    const before = () => {};
    window.onerror = before;
    reporter.start();
    const first = window.onerror;
    reporter.start();
    expect(first).not.toBe(before);
    expect(window.onerror).not.toBe(first);
  });

  // The flag is compared with true itself: "true" and 1 are truthy, yet neither installs a hook.
  it.each([false, "true", 1])("installs no hook when useGlobalSubscribe is %s", (flag) => {
    const { reporter } = capturingReporter();
    reporter.useGlobalSubscribe = flag;
    reporter.start();
    expect(window.onerror).toBeNull();
  });
});

describe("logException", () => {
  // Overwrites the engine's own stack, whose text varies, with a known one. Left without a second
  // argument, it sets the stack to undefined, which brings out the fallback to the text form.
  const withStack = (e: Error, stack?: string) => Object.assign(e, { stack });

  // The message is "Exception", the failure's name and its message, with " in " and the given name
  // added only when that name is not empty. A thrown value without a name of its own counts as
  // "Error" with its string form as the message, so { code: 5 } ends as "[object Object]", while
  // an object carrying name and message is used as it stands.
  it.each<[string, string | undefined, unknown, string]>([
    [
      "with a name",
      "loadChats",
      new TypeError("x is undefined"),
      "Exception TypeError: x is undefined in loadChats",
    ],
    ["with an empty name", "", new RangeError("too far"), "Exception RangeError: too far"],
    ["without a name", undefined, new Error("e"), "Exception Error: e"],
    ["a thrown text", "n", "boom", "Exception Error: boom in n"],
    ["a thrown plain object", "", { code: 5 }, "Exception Error: [object Object]"],
    ["a thrown null", "", null, "Exception Error: null"],
    ["a named object", "", { name: "Custom", message: "m" }, "Exception Custom: m"],
  ])("message %s", (_, name, failure, message) => {
    const { reporter, reports } = capturingReporter();
    reporter.logException(name, failure);
    expect(reports[0]!.message).toBe(message);
  });

  it.each<[string, unknown, unknown]>([
    [
      "file and line as the failure carries them",
      Object.assign(withStack(new Error("e"), "Error: e\n at f"), { fileName: "a.js", lineNumber: 9 }),
      { file: "a.js", line: 9, traces: {}, tracesText: "Error: e\n at f" },
    ],
    [
      "the iOS spellings",
      Object.assign(withStack(new Error("e"), "f@a.js:3"), { sourceURL: "a.js", line: 3 }),
      { file: "a.js", line: 3, traces: {}, tracesText: "f@a.js:3" },
    ],
    [
      "line 0 and an empty file as null, the text form without a stack",
      Object.assign(withStack(new TypeError("bad")), { fileName: "", lineNumber: 0 }),
      { file: null, line: null, traces: {}, tracesText: "TypeError: bad" },
    ],
  ])("trace with %s", (_, failure, trace) => {
    const { reporter, lastData } = capturingReporter();
    reporter.logException("n", failure);
    const data = lastData();
    expect(data.trace).toEqual(trace);
    expect(Object.keys(data.trace)).toEqual(["file", "line", "traces", "tracesText"]);
    expect(data.stateData).toEqual({ globals: {} });
  });

  // Both failures give the same message, "Exception Error: e in n", so the second would be dropped
  // as a repeat if logExceptionAll did not force it.
  it("reports with force through logExceptionAll", () => {
    const { reporter, reports } = capturingReporter();
    reporter.logException("n", new Error("e"));
    reporter.logExceptionAll("n", new Error("e"));
    expect(reports).toHaveLength(2);
  });
});

describe("the report's state", () => {
  // The reporter works on the caller's own object, not on a copy: after log() the trace is gone
  // from state and globals has been added to it. A caller that reuses a state object will see both
  // changes.
  it("moves the state's trace out unchanged and adds globals last", () => {
    const { reporter, lastData } = capturingReporter();
    const trace = { any: ["shape"] };
    const state: Record<string, unknown> = { trace, where: "list" };
    reporter.log("m", state);
    expect(lastData().trace).toEqual(trace);
    expect(Object.keys(state)).toEqual(["where", "globals"]);
    expect(lastData().stateData).toEqual({ where: "list", globals: {} });
  });

  // Assigning to a key that exists keeps its position, so the order stays a, globals, b although
  // "old" is replaced by the savers' data, here an empty object.
  it("keeps the place of a globals member the state already holds", () => {
    const { reporter, lastData } = capturingReporter();
    reporter.log("m", { a: 1, globals: "old", b: 2 });
    expect(Object.keys(lastData().stateData)).toEqual(["a", "globals", "b"]);
    expect(lastData().stateData.globals).toEqual({});
  });

  it("writes a state that holds itself as a reference instead of failing", () => {
    const { reporter, lastData } = capturingReporter();
    const state: Record<string, unknown> = { n: 1 };
    state.me = state;
    reporter.log("m", state);
    expect(lastData().stateData).toEqual({ n: 1, me: "@stateData", globals: {} });
  });
});

describe("repeat suppression", () => {
  // A forced report skips the check against the history but is still recorded in it. That is why a
  // forced "a" followed by a plain "a" gives one report, while the reverse order gives two.
  it.each<[string, Array<[string, boolean?]>, number]>([
    ["the same message twice: one report", [["a"], ["a"]], 1],
    ["again with force: another report", [["a"], ["a", true]], 2],
    ["forced first: a later unforced report dropped", [["a", true], ["a"]], 1],
    ["different messages: each reported", [["a"], ["b"]], 2],
  ])("%s", (_, calls, count) => {
    const { reporter, reports } = capturingReporter();
    for (const [message, force] of calls) reporter.log(message, undefined, force);
    expect(reports).toHaveLength(count);
  });

  it("drops a message whose first report failed to send", () => {
    const { reporter, reports } = capturingReporter();
    // The capturing transport is kept and put back before the second log(), so a report that got
    // through would be counted; zero reports then shows that the history dropped it.
    const send = reporter.send;
    reporter.send = () => {
      throw new Error("offline");
    };
    expect(() => reporter.log("a")).toThrow("offline");
    reporter.send = send;
    reporter.log("a");
    expect(reports).toHaveLength(0);
  });
});

describe("runtime", () => {
  // The clock has to be faked before a reporter is created, because the runtime is counted from
  // its creation.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
  });

  // The time stays in seconds however long it gets, so 61042 ms is "61.042 s" with no minutes, and
  // trailing zeros are dropped: 2500 ms gives "2.5 s".
  it.each([
    [0, "0 s"],
    [2500, "2.5 s"],
    [2001, "2.001 s"],
    [3000, "3 s"],
    [61042, "61.042 s"],
  ])("%i ms after creation is written %s", (ms, text) => {
    const { reporter, lastData } = capturingReporter();
    vi.advanceTimersByTime(ms);
    reporter.log("m");
    expect(lastData().info.runtime).toBe(text);
  });

  // Rounding happens in milliseconds before the change to seconds: 2000.5 becomes 2001 and then
  // "2.001 s", 2000.4999 becomes 2000 and then "2 s", and 999.6 reaches 1000, "1 s".
  it.each([
    [2000.5, "2.001 s"],
    [2000.4999, "2 s"],
    [999.6, "1 s"],
  ])("rounds %d ms to whole milliseconds, halves up", (ms, text) => {
    expect(runtimeText(ms)).toBe(text);
  });
});

describe("the answer callback", () => {
  // An object and a JSON text are read alike, and a non-empty uid gives one finished sentence.
  // Otherwise the answer is logged as a second console argument in the form it arrived in: the
  // text "null" parses to null, which holds no uid, so the text itself is logged.
  it.each<[string, unknown, unknown[]]>([
    ["an object with a uid", { uid: "r1" }, ["Error was successfully written to ERS, uid: r1"]],
    ["a JSON text with a uid", '{"uid":"r2"}', ["Error was successfully written to ERS, uid: r2"]],
    ["a numeric uid", { uid: 7 }, ["Error was successfully written to ERS, uid: 7"]],
    ["an empty uid", { uid: "" }, ["Tried to write error to ERS, response:", { uid: "" }]],
    ["a text that is not JSON", "<html>", ["Tried to write error to ERS, response:", "<html>"]],
    ["a JSON null", "null", ["Tried to write error to ERS, response:", "null"]],
    ["null", null, ["Tried to write error to ERS, response:", null]],
    ["a number", 42, ["Tried to write error to ERS, response:", 42]],
  ])("%s", (_, answer, line) => {
    const { reporter, callbacks } = capturingReporter();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    reporter.log("m");
    callbacks[0]!(answer);
    // Comparing the full list of calls also proves that one answer writes exactly one line.
    expect(log.mock.calls).toEqual([line]);
  });
});
