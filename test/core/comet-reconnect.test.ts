// The comet channel after its connection is lost or falls silent, and the delays of reconnecting.
import { describe, expect, it, vi } from "vitest";
import { RECONNECT_BASE_DELAY_MS, RECONNECT_MAX_DELAY_MS } from "../../core/comet";
import { onFakeTimers, online, started } from "./comet-scene";
import { message, pushed, state, TALK } from "./fixtures";
import { recordEvents } from "./harness";

onFakeTimers();

describe("a lost connection", () => {
  it("fires problem once, retries with growing delays, syncs afresh and fires open", () => {
    const c = online();
    const answers: unknown[] = [];
    // Still unanswered when the socket drops, so the channel itself has to answer it with an
    // error.
    c.app.comet.request("statistics.getOperatorData", {}, (a) => answers.push(a));
    c.socket().drop();
    expect(c.events).toEqual(["comet:problem"]);
    // Advancing by 0 runs what is already due without using up any of the reconnection delay
    // measured next.
    vi.advanceTimersByTime(0);
    expect(answers).toEqual([{ success: false, error: "Comet channel is reconnecting" }]);

    // The first delay here is 10 ms and the second 20 ms. Each is checked one millisecond early
    // and then on time, so a retry that came too soon would show.
    vi.advanceTimersByTime(9);
    expect(c.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(2);
    c.socket().drop();
    vi.advanceTimersByTime(19);
    expect(c.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(c.sockets).toHaveLength(3);
    // The second drop belongs to the same outage and fires no further problem.
    expect(c.events).toEqual(["comet:problem"]);

    // Listens on the message store that exists before the new state. Clearing and refilling it
    // would show as removerecords; merging the state adds only the missed message.
    const changes = recordEvents({ messages: c.Core.myTalkSessions.getById(TALK).messages }, [
      "addrecords",
      "removerecords",
    ]);
    c.socket().open();
    const talk = { ...state().talkSessions[0]!, messages: [message("m-1", "hi"), message("m-2", "missed")] };
    c.socket().receive({ type: "state", state: state({ talkSessions: [talk] }) });
    expect(c.events).toEqual(["comet:problem", "comet:open", "comet:cometInit"]);
    expect(changes).toEqual(["messages:addrecords"]);
    expect(c.Core.myTalkSessions.getById(TALK).messages.last().get("text")).toBe("missed");
  });

  it("keeps the delay below its limit", () => {
    const c = online();
    // Doubling from 10 ms without a limit would give 10, 20, 40, 80, then 160, and the fifth retry
    // would not be due after 80 ms. Seven sockets, the first and six retries, prove the limit.
    for (let i = 0; i < 6; i++) {
      c.socket().drop();
      vi.advanceTimersByTime(80);
    }
    expect(c.sockets).toHaveLength(7);
  });
});

describe("reconnection delays", () => {
  /** The waits between the drops of the first few attempts, with the channel's own delays. */
  function waits(random: number, attempts: number) {
    // The undefined delays put the channel's own in place of the scene's short ones, and a fixed
    // random makes the jitter predictable.
    const c = online({
      channel: { reconnectBaseDelayMs: undefined, reconnectMaxDelayMs: undefined, random: () => random },
    });
    const gaps: number[] = [];
    for (let i = 0; i < attempts; i++) {
      const before = c.sockets.length;
      c.socket().drop();
      let waited = 0;
      // Steps one millisecond at a time, so the count is the exact delay. The loop ends only when
      // a new socket appears: a channel that stopped retrying would hang the test here.
      while (c.sockets.length === before) {
        vi.advanceTimersByTime(1);
        waited++;
      }
      gaps.push(waited);
    }
    return gaps;
  }

  it("retries within 250 ms first, then doubles up to 5 s, scaled by the jitter", () => {
    expect([RECONNECT_BASE_DELAY_MS, RECONNECT_MAX_DELAY_MS]).toEqual([250, 5000]);
    // A random of 1 gives the full delay and 0 gives half of it. The limit is applied before the
    // jitter: the sixth delay, 8000, is cut to 5000 and then halved to 2500, where halving first
    // would give 4000.
    expect(waits(1, 7)).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000]);
    expect(waits(0, 7)).toEqual([125, 250, 500, 1000, 2000, 2500, 2500]);
  });

  it("retries at once when the device is back online or the app resumes, but not after a refusal", () => {
    // With delays of a minute and no time advanced, a new socket can only come from the event or
    // from wake.
    const c = online({ channel: { reconnectBaseDelayMs: 60_000, reconnectMaxDelayMs: 60_000 } });
    c.socket().drop();
    window.dispatchEvent(new Event("online"));
    expect(c.sockets).toHaveLength(2);
    c.socket().drop();
    c.app.comet.wake();
    expect(c.sockets).toHaveLength(3);
    c.socket().open();
    // After 4401 neither the event nor wake reconnects, and two further minutes show that no retry
    // was left on a timer.
    c.socket().drop(4401);
    window.dispatchEvent(new Event("online"));
    c.app.comet.wake();
    vi.advanceTimersByTime(120_000);
    expect(c.sockets).toHaveLength(3);
  });
});

describe("a channel that falls silent", () => {
  it("pings after a quiet spell, and a missed answer closes it and reconnects: problem within 30 s", () => {
    const c = online({ channel: { reconnectBaseDelayMs: undefined, reconnectMaxDelayMs: undefined } });
    const answers: unknown[] = [];
    c.app.comet.request("invitation.accept", { invitationUid: "i-1" }, (a) => answers.push(a));
    vi.advanceTimersByTime(9_999);
    expect(c.socket().sent.filter((f) => f.type === "ping")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.socket().sent.at(-1)).toEqual({ type: "ping" });
    // This reaches 29,999 ms of silence, by which time the ping sent at 10,000 ms has gone
    // unanswered and the socket was closed.
    vi.advanceTimersByTime(19_999);
    expect(c.events).toEqual(["comet:problem"]);
    // The first socket is named by its index, since a retry may already have made a newer one.
    expect(c.sockets[0]!.closed).toBe(true);
    expect(answers).toEqual([{ success: false, error: "Comet channel is reconnecting" }]);
    vi.advanceTimersByTime(250);
    expect(c.sockets).toHaveLength(2);
  });

  it("stays open while the service answers, each frame counting as a sign of life", () => {
    const c = online();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(10_000);
      expect(c.socket().sent.at(-1)).toEqual({ type: "ping" });
      // The pong comes 9 s after the ping, inside the 10 s allowed, and starts a new quiet spell.
      // The next ping is therefore due 10 s after the pong.
      vi.advanceTimersByTime(9_000);
      c.socket().receive({ type: "pong" });
    }
    // A pushed change counts as much as a pong: 9,999 ms later there are still just the five pings
    // of the loop.
    c.socket().receive(pushed.visitorWrites("m-9", "hello"));
    vi.advanceTimersByTime(9_999);
    expect(c.socket().sent.filter((f) => f.type === "ping")).toHaveLength(5);
    expect(c.events).toEqual([]);
    expect(c.sockets).toHaveLength(1);
  });

  it("checks an open channel at once when the app resumes", () => {
    const c = online();
    // Only 3 s of quiet, so the ping that follows comes from wake and not from the quiet spell.
    vi.advanceTimersByTime(3_000);
    c.app.comet.wake();
    expect(c.socket().sent.at(-1)).toEqual({ type: "ping" });
    vi.advanceTimersByTime(10_000);
    expect(c.events).toEqual(["comet:problem"]);
  });

  it("gives up a connection attempt that never gets its state, and tries again", () => {
    const c = started();
    // The socket opens but no state follows. The attempt is given 20 s, then counts as a problem
    // and is retried after the usual first delay.
    c.socket().open();
    vi.advanceTimersByTime(19_999);
    expect(c.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.events).toEqual(["comet:problem"]);
    expect(c.sockets[0]!.closed).toBe(true);
    vi.advanceTimersByTime(10);
    expect(c.sockets).toHaveLength(2);
  });
});
