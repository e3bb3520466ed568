// The comet channel's state frames: a malformed one, and the station taken over elsewhere.
import { describe, expect, it, vi } from "vitest";
import { onFakeTimers, online, started } from "./comet-scene";
import { pushed, state } from "./fixtures";

onFakeTimers();

describe("a malformed state frame", () => {
  it("counts as a broken connection: problem, close, and a retry with the same backoff", () => {
    const c = started();
    // Drops what starting logged, so the comparison below sees only the lines of the bad frame.
    c.logs.length = 0;
    c.socket().open();
    // The station is a string where an object is expected. Its text must not reach the log, which
    // names just the type and id.
    c.socket().receive({ type: "state", id: 3, state: { station: "secret-token" } });
    expect(c.events).toEqual(["comet:problem"]);
    expect(c.sockets[0]!.closed).toBe(true);
    expect(c.logs.map((l) => l.join(" "))).toEqual([
      "Comet channel: bad frame (type state, id 3)",
      "Comet channel: bad state, reconnecting",
    ]);
    vi.advanceTimersByTime(10);
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    c.socket().receive({ type: "state", state: null });
    // The second socket opened but got no valid state either, so the backoff goes on to 20 ms
    // instead of starting again at 10 ms.
    vi.advanceTimersByTime(19);
    expect(c.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    c.socket().open();
    c.socket().receive({ type: "state", state: state() });
    // Two bad states make one outage: a single problem, then open once a good state arrives.
    expect(c.events).toEqual(["comet:problem", "comet:open", "comet:cometInit"]);
  });
});

describe("station taken over", () => {
  it("does not reconnect after 4409; setOnlineMode reconnects with the new token and asks for the status", () => {
    const c = online();
    const station: string[] = [];
    // Notes both fields at each change. The single entry expected below means the status and its
    // reason changed together, and that the 4409 after the push changed nothing more.
    c.Op.station.on("change", () =>
      station.push(`${c.Op.station.get("status")}/${c.Op.station.get("offlineReason")}`),
    );
    c.socket().receive(pushed.stationTakenOver);
    c.socket().drop(4409);
    // Far longer than the first retry delay of 10 ms, so a planned retry would have shown.
    vi.advanceTimersByTime(1000);
    expect(c.sockets).toHaveLength(1);
    expect(c.events).toEqual(["comet:close"]);
    expect(station).toEqual(["offline/OFFLINE_REASON_LIMIT"]);
    expect(c.Op.previousStatus).toBe("online");

    // Set before setOnlineMode, which connects at once; the auth frame carries the token held by
    // then.
    c.Op.loginToken = "tok-2";
    c.Op.setOnlineMode("away");
    expect(c.sockets).toHaveLength(2);
    c.socket().open();
    expect(c.socket().sent).toEqual([{ type: "auth", token: "tok-2", batches: true }]);
    // The service still says online. The status asked for wins: the station reads away as soon as
    // the state is in, before station.setStatus is answered.
    c.socket().receive({
      type: "state",
      state: state({ station: { userUid: "op-anna", status: "online", offlineReason: "" } }),
    });
    expect(c.events).toEqual(["comet:close", "comet:open", "comet:cometInit"]);
    expect(c.Op.station.get("status")).toBe("away");
    const [setStatus] = c.socket().requests("station.setStatus");
    expect(setStatus.params).toEqual({ status: "away" });
    c.socket().answer(setStatus, { userUid: "op-anna", status: "away", offlineReason: "" });
    expect(c.Op.station.get("status")).toBe("away");
  });

  it("4409 without the station push still takes the station offline, and a handled one stays as the app left it", () => {
    const missed = online();
    missed.socket().drop(4409);
    expect([missed.Op.station.get("status"), missed.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "OFFLINE_REASON_LIMIT",
    ]);
    const handled = online();
    // Stands in for an app that has dealt with the takeover and cleared the reason. The 4409 that
    // follows must not set it again. Clearing it makes the condition false, so a change fired by
    // the set cannot loop.
    handled.Op.station.on("change", () => {
      if (handled.Op.station.get("offlineReason") === "OFFLINE_REASON_LIMIT")
        handled.Op.station.set("offlineReason", "");
    });
    handled.socket().receive(pushed.stationTakenOver);
    handled.socket().drop(4409);
    expect([handled.Op.station.get("status"), handled.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "",
    ]);
  });

  it("a token refused at the start closes the channel and offers the re-login, naming a refused login", () => {
    const c = started();
    c.socket().open();
    // The error frame precedes the close, and the reason is the token's, unlike the limit reason
    // after 4409.
    c.socket().receive({ type: "error", error: "Invalid token" });
    c.socket().drop(4401);
    vi.advanceTimersByTime(1000);
    expect(c.sockets).toHaveLength(1);
    expect(c.events).toEqual(["comet:close"]);
    expect([c.Op.station.get("status"), c.Op.station.get("offlineReason")]).toEqual([
      "offline",
      "OFFLINE_REASON_TOKEN",
    ]);
  });

  it("announces a closing on purpose after an outage, and a later outage again", () => {
    const c = online();
    c.socket().drop();
    vi.advanceTimersByTime(10);
    c.socket().open();
    // The socket is refused before its state came, so the outage is still on; close is announced
    // all the same.
    c.socket().drop(4401);
    expect(c.events).toEqual(["comet:problem", "comet:close"]);
    c.Op.loginToken = "tok-2";
    c.Op.setOnlineMode("online");
    // Closing ended the first outage, so this drop fires problem again even though the new socket
    // never opened.
    c.socket().drop();
    expect(c.events).toEqual(["comet:problem", "comet:close", "comet:problem"]);
  });
});
