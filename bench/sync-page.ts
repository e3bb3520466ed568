// Runs in the app's page before its own scripts, for the state-sync benchmark: marks when
// the comet channel sends its auth frame, when the state frame reaches the page, and when
// the core says it has filled its stores (`GUI.loading` turning false at `cometInit`),
// and collects the long animation frames.
import { type Frame, watchFrames } from "./frames-page";

export interface SyncRun {
  /** ms from the start of navigation. */
  authSent: number;
  frameIn: number;
  filled: number;
  frames: Frame[];
}

const run: SyncRun = { authSent: 0, frameIn: 0, filled: 0, frames: [] };
(globalThis as unknown as { __sync: SyncRun }).__sync = run;
watchFrames(run.frames);
const NativeSocket = WebSocket;
globalThis.WebSocket = class extends NativeSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener("message", () => {
      run.frameIn ||= performance.now();
    });
  }
  override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (typeof data === "string" && data.includes('"auth"')) run.authSent ||= performance.now();
    super.send(data);
  }
};

// The core makes `GUI` only when the page has none: it gets this one, which notes the end of loading.
let loading: unknown;
const gui = {};
Object.defineProperty(gui, "loading", {
  get: () => loading,
  set: (value: unknown) => {
    loading = value;
    if (value === false) run.filled ||= performance.now();
  },
});
Object.defineProperty(globalThis, "GUI", { configurable: true, get: () => gui, set: () => {} });
