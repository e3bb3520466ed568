// @vitest-environment node
// The comet channel itself: who may open it, the state it sends, signs of life, and sockets that go.
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { joinStateParts } from "../../core/frames";
import { COMET_SUBPROTOCOL, type StateFrame, type WireState } from "../../core/wire";
import { SOCKETS_PER_LOGIN, stateTexts } from "../../service/comet";
import { startService } from "../../service/server";
import { ANNA, BORIS, CHRIS, Comet, control, login, useTestService } from "./helpers";

/**
 * The tests here share one running service, so what one of them does to an operator, such as
 * setting a status or revoking a token, outlasts it; only the comet clients are closed after each
 * test. The call registers hooks, so it stands outside the tests, and `service.base` throws until
 * the service has started.
 */
const service = useTestService();
const { signIn } = service;

describe("authentication", () => {
  it.each([
    ["a wrong token", { type: "auth", token: "0".repeat(64) }],
    ["a token of the wrong form", { type: "auth", token: "<script>" }],
    ["no token", { type: "auth" }],
  ])("refuses %s with an error frame and close 4401", async (_, frame) => {
    const comet = await Comet.open(service.base);
    comet.sendFrame(frame);
    // `next` searches the frames kept so far and `closed` is a promise made with the client, so
    // neither wait misses an event that came early. The handshake itself succeeds; the token is
    // judged when the auth frame arrives.
    expect(await comet.next((f) => f.type === "error")).toEqual({ type: "error", error: "Invalid token" });
    expect((await comet.closed).code).toBe(4401);
  });

  it("answers a good token with the operator's whole state", async () => {
    const { state, userUid } = await signIn();
    expect(state.station).toEqual({ userUid, status: "online", offlineReason: "" });
    expect(state.users.map((u) => u.email)).toEqual(
      expect.arrayContaining(["anna@example.com", "boris@example.com"]),
    );
    expect(state.users.find((u) => u.uid === userUid)?.status).toBe("online");
    expect(state.serverTime).toBeGreaterThan(0);
    // toMatchObject still compares the length of arrays, so this demands that Anna has no talk
    // sessions and no invitations.
    expect(state).toMatchObject({ talkSessions: [], invitations: [] });
  });

  it("answers a request before auth with an error answer and keeps the socket", async () => {
    const comet = await Comet.open(service.base);
    service.closeAfterTest(comet);
    // Sent by hand because `request` picks its own ids and throws on an error answer. The id 7
    // shows that the answer carries the caller's id.
    comet.sendFrame({ type: "request", id: 7, method: "statistics.getOperatorData", params: {} });
    expect(await comet.next((f) => f.type === "answer")).toEqual({
      type: "answer",
      id: 7,
      error: "Authenticate first",
    });
    expect(comet.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe("the state", () => {
  it("comes in frames of at most so many records and bytes, a talk session weighing one more per message, and joins up again", () => {
    const rows = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ uid: `${prefix}${i}` }));
    // The split needs only uids and messages, hence the cast. The weights are 4 for the users, 3
    // for t0 (itself and two messages), 1 for t1 and 3 for the visitors.
    const state = {
      serverTime: 5,
      station: { userUid: "op", status: "online", offlineReason: "" },
      users: rows("u", 4),
      talkSessions: [{ uid: "t0", messages: rows("m", 2) }, { uid: "t1" }],
      invitations: [],
      visitorStatuses: rows("v", 3),
    } as unknown as WireState;
    const stateFrames = (records?: number, bytes?: number): StateFrame[] =>
      stateTexts(state, records, bytes).map((text) => JSON.parse(text));
    const frames = stateFrames(3);
    const lists = (s: WireState) =>
      [...s.users, ...s.talkSessions, ...s.visitorStatuses].map((r) => r.uid).join(" ");
    // With a limit of 3, u0 to u2 fill a frame; u3 goes alone, as t0 would bring it to 4; t0
    // weighs 3 by itself; t1, v0 and v1 make 3; v2 is left over. `more` is missing on the last
    // frame alone.
    expect(frames.map((f) => [lists(f.state), f.more])).toEqual([
      ["u0 u1 u2", true],
      ["u3", true],
      ["t0", true],
      ["t1 v0 v1", true],
      ["v2", undefined],
    ]);
    expect(joinStateParts(frames.map((f) => f.state))).toEqual(state);
    expect(stateFrames()).toEqual([{ type: "state", state }]);
    // By bytes too: a frame holds no more text than that, but for a record too large on its own.
    const empty = JSON.stringify({
      ...state,
      users: [],
      talkSessions: [],
      invitations: [],
      visitorStatuses: [],
    });
    // A record such as {"uid":"u0"} takes 12 characters, so two and a comma take exactly these 25
    // and a third does not fit. t0 with its messages takes 51 and must exceed the limit in a frame
    // of its own.
    const limit = empty.length + 25;
    // A record limit of 1000 is out of reach here, so the byte limit alone decides.
    const bySize = stateFrames(1000, limit);
    const count = (s: WireState) => s.users.length + s.talkSessions.length + s.visitorStatuses.length;
    expect(bySize.map((f) => count(f.state) === 1 || JSON.stringify(f.state).length <= limit)).not.toContain(
      false,
    );
    // Frames of a single record pass the check above at any size, so this line is what proves that
    // frames are filled up to the limit.
    expect(bySize.map((f) => lists(f.state))).toContain("u0 u1");
    expect(bySize.map((f) => lists(f.state))).toContain("t0");
    expect(joinStateParts(bySize.map((f) => f.state))).toEqual(state);
  });
});

describe("signs of life", () => {
  it("answers a ping with a pong, before and after auth, until the socket is muted", async () => {
    const comet = await Comet.open(service.base);
    service.closeAfterTest(comet);
    comet.sendFrame({ type: "ping" });
    expect(await comet.next((f) => f.type === "pong")).toEqual({ type: "pong" });
    const { comet: signedIn, userUid } = await signIn();
    signedIn.sendFrame({ type: "ping" });
    expect(await signedIn.next((f) => f.type === "pong")).toEqual({ type: "pong" });

    // Only the signed-in socket counts as the operator's; the unauthenticated client opened above
    // is not included.
    expect(await control(service.base, "POST", `operators/${userUid}/mute-sockets`, {})).toEqual({
      muted: 1,
    });
    const heard: unknown[] = [];
    // A listener added after the mute hears none of the earlier frames, so the list must stay
    // empty.
    signedIn.ws.on("message", (d) => heard.push(d.toString()));
    signedIn.sendFrame({ type: "ping" });
    await control(service.base, "POST", `operators/${userUid}/status`, { status: "away" });
    // Silence cannot be awaited, so the ping and the status change get 100 ms to produce a frame.
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([]);
    expect(signedIn.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe("a socket that falls silent", () => {
  it("is cut once it leaves the service's pings unanswered, and leaves its station without a socket", async () => {
    // A service of its own, because the short ping interval would otherwise apply to the other
    // tests' sockets too.
    const own = await startService({ port: 0, testApi: true, simulator: false, pingMs: 100 });
    try {
      const answering = await Comet.signedIn(own.url, (await login(own.url, BORIS)).token!);
      const anna = await login(own.url, ANNA);
      // `ws` answers protocol pings by itself unless autoPong is off, and `Comet.open` takes no
      // options, so this client is built by hand. Boris's socket keeps the default and serves as
      // the comparison.
      const ws = new WebSocket(`${own.url.replace(/^http/, "ws")}/comet`, [COMET_SUBPROTOCOL], {
        autoPong: false,
      });
      const silent = new Comet(ws);
      await new Promise((resolve) => ws.once("open", resolve));
      silent.sendFrame({ type: "auth", token: anna.token });
      await silent.next((f) => f.type === "state");
      // 1006 is what `ws` reports when a connection ends without a close frame: the service cut it
      // instead of closing it politely.
      expect((await silent.closed).code).toBe(1006);
      const status = await control(own.url, "GET", `operators/${anna.config!.Op.userUid}/status`);
      expect(status).toMatchObject({ status: "online", sockets: 0 });
      // A socket that answers stays, however quiet.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(answering.comet.ws.readyState).toBe(WebSocket.OPEN);
      answering.comet.close();
    } finally {
      await own.close();
    }
  });
});

describe("sockets of one login", () => {
  it("are a few at most: a further one closes the oldest", async () => {
    const { token, comet: first, userUid } = await signIn();
    const more = [];
    // The first socket plus SOCKETS_PER_LOGIN more, all with the same token, is one over the
    // limit, so only the last round pushes one out.
    for (let i = 1; i <= SOCKETS_PER_LOGIN; i++) {
      const { comet } = await Comet.signedIn(service.base, token);
      service.closeAfterTest(comet);
      more.push(comet);
    }
    expect(await first.closed).toEqual({
      code: 1008,
      reason: "Too many sockets of this login: the oldest is closed",
    });
    expect((await control(service.base, "GET", `operators/${userUid}/status`)).sockets).toBe(
      SOCKETS_PER_LOGIN,
    );
    for (const comet of more) expect(comet.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe("a second sign-in of the same operator", () => {
  it("takes the first station offline with OFFLINE_REASON_LIMIT, closes it with 4409 and revokes its token", async () => {
    const first = await signIn(BORIS);
    // Taken before the second sign-in, so the search for the change skips the frames that were
    // already there.
    const from = first.comet.frames.length;
    // This is a new login with a new token. Opening another socket with the same token would only
    // add to the first station.
    const second = await signIn(BORIS);
    const change = await first.comet.change("station", "update", from);
    expect(change.records).toEqual([
      { userUid: first.userUid, status: "offline", offlineReason: "OFFLINE_REASON_LIMIT" },
    ]);
    expect((await first.comet.closed).code).toBe(4409);
    expect(second.state.station.status).toBe("online");
    expect(await second.comet.request("station.setStatus", { status: "online" })).toMatchObject({
      status: "online",
    });

    // Opening still works with a revoked token; it is the auth frame that gets the same close code
    // as a wrong token.
    const again = await Comet.open(service.base);
    again.sendFrame({ type: "auth", token: first.token });
    expect((await again.closed).code).toBe(4401);
  });

  it("through the test API does the same", async () => {
    const first = await signIn(CHRIS);
    const from = first.comet.frames.length;
    // This login opens no socket, so issuing the token is enough to push out the first station.
    const { token } = await control(service.base, "POST", "operators/chris@example.com/login");
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await first.comet.change("station", "update", from)).records[0]).toMatchObject({
      offlineReason: "OFFLINE_REASON_LIMIT",
    });
    expect((await first.comet.closed).code).toBe(4409);
  });
});

describe("cut connections", () => {
  it("drop-sockets terminates the operator's sockets and refuses new ones for a while", async () => {
    const anna = await signIn();
    expect(
      await control(service.base, "POST", "operators/anna@example.com/drop-sockets", { refuseMs: 300 }),
    ).toEqual({ closed: 1 });
    expect((await anna.comet.closed).code).toBe(1006);
    const refused = await Comet.open(service.base);
    refused.sendFrame({ type: "auth", token: anna.token });
    expect((await refused.closed).code).toBe(1013);
    // Outlasts the 300 ms of refusal by a small margin.
    await new Promise((r) => setTimeout(r, 350));
    // The old token still works: dropping sockets cuts connections but does not sign the operator
    // out.
    const back = await Comet.signedIn(service.base, anna.token);
    service.closeAfterTest(back.comet);
    expect(back.state.station.status).toBe("online");
  });
});
