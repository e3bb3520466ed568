// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loadSeed } from "../../service/seed";
import { SERVICE_DEFAULTS } from "../../service/settings";
import { ServiceState } from "../../service/state";

/** Every text reachable from `root` through objects, lists, maps and sets. */
function textsIn(root: unknown): Set<string> {
  const texts = new Set<string>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value === "string") texts.add(value);
    if (typeof value !== "object" || value === null || seen.has(value) || Buffer.isBuffer(value)) return;
    seen.add(value);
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
    expect(texts).toContain("anna@example.com");
    expect(passwords.filter((p) => texts.has(p))).toEqual([]);
  });
});

describe("waiting chats", () => {
  it("are offered at a cost of what the offer touches, not of every invitation for every chat", async () => {
    const state = await ServiceState.create(loadSeed(SERVICE_DEFAULTS.seedFile));
    const sessions = state.seed.operators.map((op) => {
      const { session } = state.openSession(op.uid, { platform: "test", appVersion: "", tzOffset: 0 });
      state.connectionChanged(session, 1);
      return session;
    });
    for (let i = 0; i < 2000; i++) state.askForChat(state.addVisitor({ name: `V${i}` }).uid, "Hello?");
    const me = sessions[0]!;
    expect(state.invitationsTo(me.operatorUid)).toHaveLength(2000);
    // A status switch and a reconnect offer each waiting chat once; both were a matter of
    // hundreds of ms while each chat looked through all 16,000 offers.
    const t0 = performance.now();
    state.setStationStatus(me, "away");
    state.setStationStatus(me, "online");
    state.connectionChanged(me, -1);
    state.connectionChanged(me, 1);
    expect(performance.now() - t0).toBeLessThan(100);
    expect(state.invitationsTo(me.operatorUid)).toHaveLength(2000);
  });
});
