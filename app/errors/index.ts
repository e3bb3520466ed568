// Loading the app's code creates the one reporter, disabled until the app's
// launch switches it on and installs its transport.
import { ErrorReporter } from "./reporter";

export { failureFacts } from "./failure";
export { isFrameworkObject, pack, SECRET_SKIP, SKIPPED, type SkipList } from "./packer";
export {
  ErrorReporter,
  type ErsAnswerCallback,
  type ErsReport,
  type ErsTransport,
  type ExceptRecord,
  type ReportState,
  type ReportTrace,
  runtimeText,
  type StateSaver,
  TRANSPORT_MISSING,
} from "./reporter";
export { escapeJsonString, jsonToString } from "./serializer";

globalThis.CorvaniErs = new ErrorReporter();
