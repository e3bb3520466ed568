import { failureFacts } from "./failure";
import { pack, type SkipList } from "./packer";
import { jsonToString } from "./serializer";

/** A report as handed to the transport; the transport may add members. */
export interface ErsReport {
  message: string;
  /** The report data as JSON text. */
  data: string;
  [member: string]: unknown;
}

/** Takes the service's answer to a report. */
export type ErsAnswerCallback = (answer: unknown) => void;
export type ErsTransport = (report: ErsReport, callback: ErsAnswerCallback) => void;

/** A state saver answers a plain tree, or `{ object, skip }` to pack `object` with a skip list. */
type StateSaver<T = unknown> = (this: T) => unknown;

/** What a caller hands `log` besides the message; it is changed in place (loses `trace`, gains `globals`). */
type ReportState = Record<string, unknown>;

interface ReportTrace {
  file: unknown;
  line: unknown;
  traces: Record<string, unknown>;
  tracesText: string;
}

interface ExceptRecord {
  EXCEPT: unknown;
  lineNumber: unknown;
  fileName: unknown;
  stack: unknown;
}

export const TRANSPORT_MISSING = "Ers transport method have not implementation.";

function sendStub(): void {
  throw new Error(TRANSPORT_MISSING);
}

function isObject(value: unknown): value is ReportState {
  return typeof value === "object" && value !== null;
}

/** The console when the platform has one; the reporter must run without it. */
function platformConsole(): Partial<Console> | undefined {
  const c = (globalThis as { console?: unknown }).console;
  return isObject(c) ? (c as Partial<Console>) : undefined;
}

function pageUrl(): string {
  const loc = (globalThis as { location?: { href?: unknown } }).location;
  return loc && typeof loc.href === "string" ? loc.href : "";
}

/** Whole milliseconds (halves up) in seconds, e.g. "0 s", "2.5 s", "61.042 s". */
export function runtimeText(milliseconds: number): string {
  return `${Math.round(milliseconds) / 1000} s`;
}

/** The error-character position of the event being dispatched: null without an event, undefined when it has none. */
function eventColumn(): unknown {
  const event = (globalThis as { event?: unknown }).event;
  if (!isObject(event)) return null;
  return event.errorCharacter;
}

function answerUid(answer: unknown): unknown {
  let value = answer;
  if (typeof answer === "string") {
    try {
      value = JSON.parse(answer);
    } catch {
      return undefined;
    }
  }
  return isObject(value) ? value.uid : undefined;
}

function writeAnswer(answer: unknown): void {
  const uid = answerUid(answer);
  const console = platformConsole();
  if (typeof console?.log !== "function") return;
  if (uid != null && uid !== "") console.log(`Error was successfully written to ERS, uid: ${uid}`);
  else console.log("Tried to write error to ERS, response:", answer);
}

/**
 * The error reporter, one per page as the global `CorvaniErs`. Created disabled
 * with a failing `send`; the app switches it on, installs its transport and
 * calls `start`. Every message is reported once per run unless forced.
 */
export class ErrorReporter {
  /** Answer callbacks of the transport's script requests. */
  [callback: `ersClb${number}`]: ErsAnswerCallback;

  /** Master switch: while false nothing is hooked, recorded or sent. */
  enable = false;
  /** `start` hooks uncaught errors only when this is exactly true. */
  useGlobalSubscribe: unknown = true;
  /** Creation time in seconds, with the milliseconds as a fraction. */
  _userInitTime: number = Date.now() / 1000;
  _stateCallbacks = new Map<string, () => unknown>();
  _logHistory = new Set<string>();
  /** The transport; throws until the app installs one. */
  send: ErsTransport = sendStub;

  /** Hooks uncaught errors, replacing any hook before, when enabled. */
  start(): void {
    if (!this.enable || this.useGlobalSubscribe !== true) return;
    if (!("onerror" in globalThis)) return;
    globalThis.onerror = (message, source, line, column) => {
      const col: unknown = column || eventColumn();
      if (typeof source === "string" && source.startsWith("chrome:")) return;
      this.log(`Uncaught exception: ${message}`, {
        caller: null,
        column: col,
        fileName: source,
        lineNumber: line,
      });
      // No result, so the platform still writes its own console line.
    };
  }

  /** Builds a report and hands it to `send`, unless this message was reported before and force is not set. */
  log(message: string, state?: ReportState | null, force?: boolean): void {
    if (!this.enable) return;
    if (!force && this._logHistory.has(message)) return;
    this._logHistory.add(message);
    const stateData: ReportState = isObject(state) ? state : {};
    const runtime = runtimeText(Date.now() - this._userInitTime * 1000);
    let trace: unknown = { file: null, line: null, traces: {}, tracesText: "" } satisfies ReportTrace;
    if (Object.hasOwn(stateData, "trace")) {
      trace = stateData.trace;
      delete stateData.trace;
    }
    stateData.globals = this.getStateData();
    const data = {
      info: { name: "User browser", pageUrl: pageUrl(), runtime, memoryUsage: "" },
      trace,
      stateData,
    };
    this.send({ message, data: jsonToString(data) }, writeAnswer);
  }

  /** Reports a caught failure; `name` says where it was caught. */
  logException(
    name: string | null | undefined,
    failure: unknown,
    force?: boolean,
    state?: ReportState | null,
  ): void {
    const target: ReportState = isObject(state) ? state : {};
    const f = failureFacts(failure);
    let message = `Exception ${f.name}: ${f.message}`;
    if (name != null && name !== "") message += ` in ${name}`;
    target.trace = {
      file: f.fileName == null || f.fileName === "" ? null : f.fileName,
      line: f.lineNumber == null || f.lineNumber === 0 ? null : f.lineNumber,
      traces: {},
      tracesText: f.stack || f.text,
    } satisfies ReportTrace;
    this.log(message, target, force);
  }

  logExceptionAll(name: string | null | undefined, failure: unknown): void {
    this.logException(name, failure, true);
  }

  /**
   * Wraps `fn` so that its failures are reported and swallowed; the wrapper
   * gives no result. Also takes `(fn, state, _, force)`, without a name.
   */
  cover(
    name: string | Function,
    fn?: unknown,
    state?: unknown,
    force?: boolean,
  ): (...args: unknown[]) => void {
    if (typeof name === "function") {
      state = fn;
      fn = name;
      name = "";
    }
    if (typeof fn !== "function") throw new TypeError("CorvaniErs.cover() takes a function");
    const reporter = this;
    const label = `cover \`${name ?? ""}\``;
    const covered = fn;
    return function (this: unknown, ...args: unknown[]): void {
      try {
        covered.apply(this, args);
      } catch (failure) {
        try {
          reporter.logException(label, failure, force, state as ReportState | undefined);
        } catch {
          // A report that cannot be sent is lost, but a wrapper swallows every failure.
        }
        const f = failureFacts(failure);
        platformConsole()?.error?.(f.stack || f.text);
      }
    };
  }

  /** `cover` with force set. */
  coverAll(name: string | Function, fn?: unknown, state?: unknown): (...args: unknown[]) => void {
    return typeof name === "function"
      ? this.cover(name, fn, undefined, true)
      : this.cover(name, fn, state, true);
  }

  /** Registers a saver, called with `receiver` for every report; a key registered again keeps its place. */
  addStateSaver<T>(key: string, saver: StateSaver<T>, receiver?: T): void {
    if (typeof saver !== "function") throw new TypeError("CorvaniErs.addStateSaver() takes a function");
    this._stateCallbacks.set(String(key), () => saver.call(receiver as T));
  }

  /** Every saver's packed answer by key; the `EXCEPT` record when any saver fails. */
  getStateData(): Record<string, unknown> | ExceptRecord {
    const result: Record<string, unknown> = {};
    for (const [key, saver] of this._stateCallbacks) {
      try {
        result[key] = this._packAnswer(key, saver());
      } catch (failure) {
        const f = failureFacts(failure);
        return { EXCEPT: f.message, lineNumber: f.lineNumber, fileName: f.fileName, stack: f.stack };
      }
    }
    return result;
  }

  pack(value: unknown, skip?: SkipList): unknown {
    return pack(value, skip);
  }

  private _packAnswer(key: string, answer: unknown): unknown {
    if (answer == null) throw new Error(`State saver "${key}" gave no state`);
    if (!isObject(answer)) return {};
    if (Object.hasOwn(answer, "object") || Object.hasOwn(answer, "skip"))
      return this.pack(answer.object, answer.skip as SkipList);
    return this.pack(answer);
  }
}
