// Loading the app's code creates the one reporter, disabled until the app's
// launch switches it on and installs its transport. Its writer comes with the
// code loaded after the main menu: a report made earlier is written once it is there.
import { withLater } from "../later";
import { ErrorReporter } from "./reporter";

globalThis.CorvaniErs = new ErrorReporter((use) => withLater((code) => use(code.reportWriter)));
