/*
 * Checks how listeners are hooked, fired and unhooked: the order they run in, what a change made
 * during a fire does, how `false` stops a fire, and how scope tells two hookings of one function
 * apart. The tests write to a shared array from the listeners, which works without waiting because
 * `fire` runs them before it returns.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "../../frame/observable";

interface TestEvents {
  ping: [n: number];
  go: [];
}

describe("Observable", () => {
  it("runs listeners synchronously, in hooking order, with the fired arguments", () => {
    const source = new Observable<TestEvents>();
    const calls: string[] = [];
    source.on("ping", (n: number) => calls.push(`a${n}`));
    source.on("ping", (n: number) => calls.push(`b${n}`));
    // The once listener keeps its place between b and c in the first fire and is missing from the
    // second.
    source.once("ping", (n: number) => calls.push(`once${n}`));
    source.on("ping", (n: number) => calls.push(`c${n}`));
    source.fire("ping", 1);
    calls.push("between");
    source.fire("ping", 2);
    expect(calls).toEqual(["a1", "b1", "once1", "c1", "between", "a2", "b2", "c2"]);
  });

  it("applies hooking and unhooking done inside a fire from the next fire on", () => {
    const source = new Observable<TestEvents>();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const second = () => calls.push("second");
    source.on("go", () => {
      calls.push("first");
      // The running fire keeps its own list: `second` is still called after being unhooked, and
      // `late` has to wait. The second fire then gives first, late.
      source.un("go", second);
      source.on("go", late);
    });
    source.on("go", second);
    source.fire("go");
    source.fire("go");
    expect(calls).toEqual(["first", "second", "first", "late"]);
  });

  it("stops at a listener that returns false and reports it", () => {
    const source = new Observable<TestEvents>();
    const calls: string[] = [];
    source.on("go", () => false);
    source.on("go", () => calls.push("never"));
    expect(source.fire("go")).toBe(false);
    expect(calls).toEqual([]);
  });

  it("calls a listener with its scope and unhooks by function and scope", () => {
    const source = new Observable<TestEvents>();
    const seen: unknown[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    function listener(this: { name: string }) {
      seen.push(this.name);
    }
    source.on("go", listener, a);
    source.on("go", listener, b);
    // One function is hooked twice with different scopes, so unhooking it with `a` must leave the
    // hooking with `b`.
    source.un("go", listener, a);
    source.fire("go");
    expect(seen).toEqual(["b"]);
  });

  it("takes only the events of its map, with listeners and arguments of their types", () => {
    const source = new Observable<TestEvents>();
    const heard: number[] = [];
    source.on("ping", (n) => heard.push(n));
    const refused = [
      // @ts-expect-error: no such event
      () => source.on("pong", () => {}),
      // @ts-expect-error: ping hands over a number
      () => source.on("ping", (text: string) => text.length),
      // @ts-expect-error: ping needs its number
      () => source.fire("ping"),
    ];
    expect(refused).toHaveLength(3);
    source.fire("ping", 7);
    expect(heard).toEqual([7]);
  });
});
