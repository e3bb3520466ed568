/*
 * Checks that `reorderChildren` brings a parent's children into a wanted order, keeps the elements
 * that stay, and returns how many it had to place. `setup` builds a parent from letters, one
 * paragraph each, and reads the order back as a string.
 */
import { describe, expect, it } from "vitest";
import { reorderChildren } from "../../frame/reorder";

function setup(current: string[]) {
  const parent = document.createElement("div");
  const nodes = new Map<string, HTMLElement>();
  for (const name of current) {
    const el = document.createElement("p");
    el.textContent = name;
    nodes.set(name, el);
    parent.appendChild(el);
  }
  // Gives the same element for a name each time, so a kept letter is the very node already in the
  // parent; an unknown letter gets a new, unattached one.
  const node = (name: string) => {
    if (!nodes.has(name)) {
      const el = document.createElement("p");
      el.textContent = name;
      nodes.set(name, el);
    }
    return nodes.get(name)!;
  };
  return { parent, node, text: () => [...parent.children].map((c) => c.textContent).join("") };
}

describe("reorderChildren", () => {
  // The last column counts placements, not removals. From abcdef to axcyf, a, c and f stay, x and
  // y are inserted, and dropping b, d and e adds nothing: 2. Reversing abcd can leave one row in
  // place, so 3 move.
  it.each([
    ["one row moved from the end to the front", "abcdef", "fabcde", 1],
    ["one row moved from the front to the end", "abcdef", "bcdefa", 1],
    ["two swapped", "abcdef", "aecdbf", 2],
    ["rows inserted and removed", "abcdef", "axcyf", 2],
    ["nothing to do", "abc", "abc", 0],
    ["reversed", "abcd", "dcba", 3],
  ])("%s", (_name, from, to, moves) => {
    const { parent, node, text } = setup([...from]);
    const kept = [...to].filter((c) => from.includes(c)).map(node);
    expect(reorderChildren(parent, [...to].map(node))).toBe(moves);
    expect(text()).toBe(to);
    expect(kept.every((el) => el.parentNode === parent)).toBe(true);
  });

  it("reaches the desired order from random shuffles", () => {
    // A fixed seed gives the same sequence of numbers on each run, so a failing round can be
    // repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 50; round++) {
      const names = [..."abcdefghijklmnop"].filter(() => random() > 0.3);
      const target = [...names, ..."qrs"].filter(() => random() > 0.2).sort(() => random() - 0.5);
      const { parent, node, text } = setup(names);
      reorderChildren(parent, target.map(node));
      expect(text()).toBe(target.join(""));
    }
  });
});
