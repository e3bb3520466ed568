// Loading the app's code creates the one reporter, disabled until the app's
// launch switches it on and installs its transport.
import { ErrorReporter } from "./reporter";

globalThis.CorvaniErs = new ErrorReporter();
