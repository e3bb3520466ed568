// The code that drawing the main menu does not need (./background): it loads at idle once the
// main menu is shown, or at once when something needs it first. What it serves is hooked at
// start, and a call that comes before it waits for it, in the order the calls came.
import { FilesUnreachable, loadFromAppFiles } from "./util/app-files";

export type LaterCode = typeof import("./background");

/** How long a load waits after finding the app's files out of reach, in ms. */
const RETRY_MS = 10_000;

let code: LaterCode | undefined;
let importing: Promise<LaterCode> | undefined;
/** A load for the waiting calls is under way, or waits to be tried again. */
let asking = false;
const waiting: Array<(code: LaterCode) => void> = [];

/** A failure of one waiting call reaches the page's error hook, not the calls after it. */
function runApart(use: (code: LaterCode) => void, loaded: LaterCode): void {
  try {
    use(loaded);
  } catch (failure) {
    queueMicrotask(() => {
      throw failure;
    });
  }
}

/** Imports the code once, without looking whether the app's files are in reach. */
export function importLater(): Promise<LaterCode> {
  importing ??= import("./background").then((loaded) => {
    code = loaded;
    for (const use of waiting.splice(0)) runApart(use, loaded);
    return loaded;
  });
  return importing;
}

function loadForWaiting(): void {
  if (asking) return;
  asking = true;
  loadFromAppFiles(importLater).then(
    () => {
      asking = false;
    },
    (failure: unknown) => {
      if (!(failure instanceof FilesUnreachable)) {
        asking = false;
        throw failure;
      }
      setTimeout(() => {
        asking = false;
        loadForWaiting();
      }, RETRY_MS);
    },
  );
}

/** Runs `use` with the code: at once when it is there, else once it has come. */
export function withLater(use: (code: LaterCode) => void): void {
  if (code) {
    use(code);
    return;
  }
  waiting.push(use);
  loadForWaiting();
}
