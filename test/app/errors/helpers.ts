import { vi } from "vitest";
import { ErrorReporter, type ErsReport, type WriterSource } from "../../../app/errors/reporter";
import { reportWriter } from "../../../app/errors/writer";

/** The writer at once, as it is once the code after the main menu has loaded. */
export const writeNow: WriterSource = (use) => use(reportWriter);

/** An enabled reporter whose transport keeps the reports. */
export function capturingReporter() {
  const reporter = new ErrorReporter(writeNow);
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
