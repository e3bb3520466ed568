// What a report needs of a failure. Anything can be thrown, so nothing here may
// throw in turn: a reporter that fails while reporting loses the report.

interface FailureFacts {
  name: string;
  message: string;
  /** As the failure carries it; undefined when it carries none. */
  fileName: unknown;
  lineNumber: unknown;
  stack: string | undefined;
  /** The failure's text form ("TypeError: x is undefined"). */
  text: string;
}

function textForm(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

function member(failure: unknown, key: string): unknown {
  if (failure === null || (typeof failure !== "object" && typeof failure !== "function")) return undefined;
  try {
    return (failure as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

export function failureFacts(failure: unknown): FailureFacts {
  const text = textForm(failure);
  const name = member(failure, "name");
  const message = member(failure, "message");
  const stack = member(failure, "stack");
  return {
    // A thrown text or plain object has neither name nor message; its text form stands in.
    name: name == null ? "Error" : textForm(name),
    message: message == null ? text : textForm(message),
    // The second spellings are the ones the iOS web view uses.
    fileName: member(failure, "fileName") ?? member(failure, "sourceURL"),
    lineNumber: member(failure, "lineNumber") ?? member(failure, "line"),
    stack: typeof stack === "string" ? stack : undefined,
    text,
  };
}
