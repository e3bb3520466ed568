// @vitest-environment node
import { describe, expect, it } from "vitest";
import { acceptInvitation, askForChat, visitorSays } from "../../service/chats";
import { STATE_FRAME_BYTES, stateTexts } from "../../service/comet";
import { loadSeed } from "../../service/seed";
import { LIMITS, SERVICE_DEFAULTS } from "../../service/settings";
import { ServiceState } from "../../service/state";
import {
  connectionChanged,
  openSession,
  STATE_HISTORY,
  setStationStatus,
  stateFor,
} from "../../service/stations";
import { addVisitor } from "../../service/visitors";

/** Every text reachable from `root` through objects, lists, maps and sets. */
function textsIn(root: unknown): Set<string> {
  const texts = new Set<string>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value === "string") texts.add(value);
    // The seen check ends the walk where objects refer back to each other. Buffers are skipped
    // because Object.values would list them byte by byte.
    if (typeof value !== "object" || value === null || seen.has(value) || Buffer.isBuffer(value)) return;
    seen.add(value);
    // Spreading a Map gives [key, value] pairs, and flat() opens them, so texts used as keys are
    // found too.
    const inside = value instanceof Map || value instanceof Set ? [...value].flat() : Object.values(value);
    for (const v of inside) visit(v);
  };
  visit(root);
  return texts;
}

describe("the service's state", () => {
  it("keeps no development password in clear once they are hashed", async () => {
    const seed = loadSeed(SERVICE_DEFAULTS.seedFile);
    const passwords = seed.operators.map((op) => op.devPassword);
    const state = await ServiceState.create(seed);
    const texts = textsIn(state);
    // Proves that the walk reaches the operators' records; a walk that found nothing would satisfy
    // the password check as well.
    expect(texts).toContain("anna@example.com");
    expect(passwords.filter((p) => texts.has(p))).toEqual([]);
  });
});

describe("waiting chats", () => {
  it("are offered at a cost of what the offer touches, not of every invitation for every chat", async () => {
    const t = (await ServiceState.create(loadSeed(SERVICE_DEFAULTS.seedFile))).tables;
    const sessions = t.seed.operators.map((op) => {
      const { session } = openSession(t, op.uid, { platform: "test", appVersion: "", tzOffset: 0 });
      connectionChanged(t, session, 1);
      return session;
    });
    for (let i = 0; i < 2000; i++) askForChat(t, addVisitor(t, { name: `V${i}` }).uid, "Hello?");
    const me = sessions[0]!;
    expect(t.invitationsTo(me.operatorUid)).toHaveLength(2000);
    // A status switch and a reconnect offer each waiting chat once; both were a matter of
    // hundreds of ms while each chat looked through all 16,000 offers.
    const t0 = performance.now();
    setStationStatus(t, me, "away");
    setStationStatus(t, me, "online");
    connectionChanged(t, me, -1);
    connectionChanged(t, me, 1);
    expect(performance.now() - t0).toBeLessThan(100);
    expect(t.invitationsTo(me.operatorUid)).toHaveLength(2000);
  });
});

describe("a long chat", () => {
  it("comes to a new socket as its newest messages only, in frames of a few hundred KB", async () => {
    const t = (await ServiceState.create(loadSeed(SERVICE_DEFAULTS.seedFile))).tables;
    const anna = t.seed.operators[0]!;
    const { session } = openSession(t, anna.uid, { platform: "test", appVersion: "", tzOffset: 0 });
    connectionChanged(t, session, 1);
    const visitor = addVisitor(t, { name: "Chatty" }).uid;
    askForChat(t, visitor, "first", anna.uid);
    acceptInvitation(t, session, t.invitationsTo(anna.uid)[0]!.uid);
    for (let i = 0; i < 1000; i++) visitorSays(t, visitor, `${i} ${"x".repeat(LIMITS.messageChars - 10)}`);

    const [chat] = stateFor(t, session).talkSessions;
    const texts = chat!.messages.map((m) => m.message);
    expect(texts.join("").length).toBeLessThanOrEqual(STATE_HISTORY.chars);
    expect(texts.at(-1)).toMatch(/^999 /);
    const frames = stateTexts(stateFor(t, session));
    expect(Math.max(...frames.map((f) => f.length))).toBeLessThan(
      STATE_FRAME_BYTES + 2 * LIMITS.messageChars,
    );
  });
});
