// A core whose comet channel has started, and one that is online with its state loaded.
import { afterEach, beforeEach, vi } from "vitest";
import { state } from "./fixtures";
import { makeCore, recordEvents } from "./harness";

export const RUN = { CometServerUrl: "http://svc.test/comet", CometProtocols: ["lumaloop-comet.v1"] };

export function started(options?: Parameters<typeof makeCore>[0]) {
  const c = makeCore(options);
  const events = recordEvents({ comet: c.app.comet }, ["open", "cometInit", "problem", "close"]);
  c.app.run(RUN, null, { current: "en", available: ["en"] });
  return { ...c, events };
}

export function online(options?: Parameters<typeof makeCore>[0]) {
  const c = started(options);
  c.socket().open();
  c.socket().receive({ type: "state", state: state() });
  c.events.length = 0;
  return c;
}

/** The channel's timers are faked in every test of the file that calls this. */
export function onFakeTimers() {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
