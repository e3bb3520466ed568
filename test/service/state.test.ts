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
