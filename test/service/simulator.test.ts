// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ALL_VISITOR_STATUSES,
  type ChangeFrame,
  type WireUser,
  type WireVisitorStatus,
} from "../../core/wire";
import { FileTransfers } from "../../service/files";
import { seededRandom } from "../../service/random";
import { loadSeed } from "../../service/seed";
import { SERVICE_DEFAULTS } from "../../service/settings";
import { VisitorSimulator } from "../../service/simulator";
import { ServiceState } from "../../service/state";

// play() turns fake timers on and leaves them on, because some tests go on driving the clock after
// it returns. Without this reset, the next test would begin on a mocked clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a simulation for `ticks` rounds and records what the operators would see. */
async function play(seed: number, ticks: number, operatorOnline: boolean) {
  const state = await ServiceState.create(loadSeed(SERVICE_DEFAULTS.seedFile));
  const frames: ChangeFrame[] = [];
  // As the operators receive them: records that the service changes later are copied as they were.
  state.events.on("change", (frame) => frames.push(structuredClone(frame)));
  if (operatorOnline) {
    const { session } = state.openSession("op00anna0000000000a1", {
      platform: "test",
      appVersion: "",
      tzOffset: 0,
    });
    state.connectionChanged(session, 1);
  }
  // start() has to run under fake timers, since a timer set on the real clock would not move with
  // advanceTimersByTime below.
  vi.useFakeTimers();
  const simulator = new VisitorSimulator(state, seededRandom(seed), { tickMs: 1000 });
  simulator.start();
  const counts: number[] = [];
  const chats: number[] = [];
  // Each step equals tickMs, so there is one sample per round: 200 ticks give 200 entries in
  // counts and chats, the first taken after one round and not at the start.
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(1000);
    const online = state.onlineVisitorUids();
    counts.push(online.length);
    chats.push(online.filter((uid) => state.openTalkSessionOf(uid)).length);
  }
  simulator.stop();
  // An arrival is reduced to name, environment code and first page. The uid is left out, so two
  // runs compare by who came and where they landed, in order.
  const arrivals = frames
    .filter((f) => f.store === "users" && f.op === "add")
    .map((f) => {
      const user = f.records[0] as WireUser;
      return `${user.name}|${user.environment?.cc}|${user.historyList?.[0]?.url}`;
    });
  return { state, frames, counts, chats, arrivals };
}

describe("the visitor simulator", () => {
  it("plays the same scene for the same seed and another for another seed", async () => {
    const a = await play(42, 60, false);
    const b = await play(42, 60, false);
    const c = await play(7, 60, false);
    // Guards the comparisons below: two runs in which nobody arrived would also be equal.
    expect(a.arrivals.length).toBeGreaterThan(6);
    expect(b.arrivals).toEqual(a.arrivals);
    expect(c.arrivals).not.toEqual(a.arrivals);
  });

  it("keeps between 16 and 24 visitors who browse, leave and come, more than the traffic list shows", async () => {
    const { counts, frames } = await play(1, 200, false);
    // The bounds apply to every sample, the one after the first round included, so a single count
    // of 15 or 25 fails the test.
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...counts)).toBeLessThanOrEqual(24);
    expect(frames.some((f) => f.store === "visitorStatuses" && f.op === "remove")).toBe(true);
    expect(frames.some((f) => f.store === "users" && f.op === "update" && "newPage" in f.records[0]!)).toBe(
      true,
    );
  });

  it("shows the traffic monitor every status, and visitors who left coming back", async () => {
    const { frames } = await play(5, 600, true);
    const statuses = frames.flatMap((f) =>
      f.store === "visitorStatuses" && f.op !== "remove" ? (f.records as WireVisitorStatus[]) : [],
    );
    // Comparing sets works both ways: a status that never occurred fails the test, and so does one
    // missing from ALL_VISITOR_STATUSES.
    expect(new Set(statuses.map((s) => s.status))).toEqual(new Set(ALL_VISITOR_STATUSES));
    const left = new Set(
      frames.flatMap((f) =>
        f.store === "visitorStatuses" && f.op === "remove" ? f.records.map((r) => r.uid) : [],
      ),
    );
    const arrived = frames.flatMap((f) =>
      f.store === "users" && f.op === "add" ? (f.records as WireUser[]) : [],
    );
    // One who comes back has the name and environment of one who left before.
    const who = (u: WireUser) => JSON.stringify([u.name, u.environment]);
    // slice(0, i) limits the search to arrivals before this one, so the first appearance of a
    // visitor never matches itself.
    const back = arrived.filter((u, i) =>
      arrived.slice(0, i).some((earlier) => left.has(earlier.uid) && who(earlier) === who(u)),
    );
    // Needed before the next check, which would compare two empty lists and pass if nobody came
    // back.
    expect(back.length).toBeGreaterThan(0);
    // find takes the first status recorded for the uid, the one given on arrival; later records
    // for the same visitor may carry other statuses.
    expect(back.map((u) => statuses.find((s) => s.uid === u.uid)?.status)).toEqual(
      back.map(() => "returned"),
    );
  });

  it("asks online operators for chats, never more than three at once, and writes in them", async () => {
    // The control run: same seed and length, with only the operator's presence changed, so the
    // invitations in the second run depend on somebody being online.
    const quiet = await play(3, 300, false);
    expect(quiet.frames.some((f) => f.store === "invitations")).toBe(false);

    const { state, frames, chats } = await play(3, 300, true);
    const asks = frames.filter((f) => f.store === "invitations" && f.op === "add");
    expect(asks.length).toBeGreaterThan(0);
    expect(Math.max(...chats)).toBeLessThanOrEqual(3);
    const session = state.liveSessionOf("op00anna0000000000a1")!;
    const waiting = state.invitationsTo(session.operatorUid);
    expect(waiting.length).toBeGreaterThan(0);
    vi.useFakeTimers();
    // play() has stopped its own simulator, so a second one takes over the same state and reacts
    // to the chat accepted below.
    const simulator = new VisitorSimulator(state, seededRandom(3), { tickMs: 1000 });
    simulator.start();
    const uid = state.acceptInvitation(session, waiting[0]!.uid);
    state.send(session, {
      talkSessionUid: uid,
      message: "How can I help?",
      clientId: "x",
      toOperatorsOnly: false,
    });
    // Ten rounds of 1000 ms for the visitor to answer in.
    vi.advanceTimersByTime(10_000);
    simulator.stop();
    // Filtering by the visitor's uid leaves out the operator's own question, so the count covers
    // only what the visitor wrote.
    const written = state.messagesOf(uid).filter((m) => m.userUid === state.talkSession(uid)?.visitorUid);
    expect(written.length).toBeGreaterThan(1);
  });

  it("has visitors send a file now and then, whose transfer runs to its end", async () => {
    const { state } = await play(3, 300, true);
    const session = state.liveSessionOf("op00anna0000000000a1")!;
    vi.useFakeTimers();
    const files = new FileTransfers(state, () => "http://127.0.0.1:1");
    const simulator = new VisitorSimulator(state, seededRandom(5), { tickMs: 1000 }, files);
    simulator.start();
    const uid = state.acceptInvitation(session, state.invitationsTo(session.operatorUid)[0]!.uid);
    // Files come at random, so the visitor is given many occasions: 40 messages, 8000 ms apart,
    // make 320 simulated seconds, or eight rounds per message.
    for (let i = 0; i < 40; i++) {
      state.send(session, {
        talkSessionUid: uid,
        message: `Question ${i}`,
        clientId: `c${i}`,
        toOperatorsOnly: false,
      });
      vi.advanceTimersByTime(8000);
    }
    // Another simulated minute lets a transfer begun in the last rounds finish before both parts
    // stop; the loop below accepts no other status than "end".
    vi.advanceTimersByTime(60_000);
    simulator.stop();
    files.stop();
    const sent = state.messagesOf(uid).flatMap((m) => (m.resource ? [m.resource] : []));
    // With no file sent, the loop after this would check nothing and still pass.
    expect(sent.length).toBeGreaterThan(0);
    for (const file of sent) expect(file.transfer.status).toBe("end");
  });
});
