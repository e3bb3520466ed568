// A small seeded random number generator (mulberry32), so that a simulator seed replays a scene.

export type Random = () => number;

export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

/** A documentation-range address (RFC 5737), so that banning a visitor bans nobody real. */
export function visitorIp(random: Random): string {
  return `198.51.100.${1 + Math.floor(random() * 254)}`;
}
