import { vi } from "vitest";
import { ErrorReporter, type ErsReport } from "../../../app/errors/reporter";

/** An enabled reporter whose transport keeps the reports. */
export function capturingReporter() {
  const reporter = new ErrorReporter();
  const reports: ErsReport[] = [];
  const callbacks: Array<(answer: unknown) => void> = [];
  reporter.enable = true;
  reporter.send = vi.fn((report: ErsReport, callback: (answer: unknown) => void) => {
    reports.push(report);
    callbacks.push(callback);
  });
  /** The report data of the last report, read back by a standard parser. */
  const lastData = (): any => JSON.parse(reports.at(-1)!.data);
  return { reporter, reports, callbacks, lastData };
}
