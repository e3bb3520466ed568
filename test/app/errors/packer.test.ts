/*
 * Tests how `pack` turns any state into a plain tree that can be written as JSON for a report. A
 * walk from the root gives every value a dotted path, and that path serves both the skip lists and
 * the references left where an object is met again. The groups cover what is replaced by a marker,
 * what becomes a reference and what is dropped. Where the packed shape alone would not show the
 * difference, the result is also checked as the text that `jsonToString` makes of it.
 */
import { describe, expect, it } from "vitest";
import { pack, SECRET_SKIP } from "../../../app/errors/packer";
import { jsonToString } from "../../../app/errors/serializer";
import { Model } from "../../../frame/model";
import { Observable } from "../../../frame/observable";
import { Store } from "../../../frame/store";

describe("pack: skip lists", () => {
  // Built anew at each call, so the input and the expected value share no objects. It holds near
  // misses on purpose: `a.bc` beside `a.b`, and a second `a.b` below `x`.
  const tree = () => ({
    user: { name: "ann", password: { hash: "x" } },
    passwordHash: ["x"],
    a: { b: { passwords: [{ p: 1 }] }, bc: { keep: 1 } },
    x: { a: { b: { keep: 2 } } },
  });

  it.each<[string, string | string[], unknown]>([
    [
      "a *. entry, at any depth and as a substring",
      "*.password",
      {
        user: { name: "ann", password: "<skipped>" },
        passwordHash: "<skipped>",
        a: { b: { passwords: "<skipped>" }, bc: { keep: 1 } },
        x: { a: { b: { keep: 2 } } },
      },
    ],
    ["a plain entry, only its own path", ["a.b"], { ...tree(), a: { b: "<skipped>", bc: { keep: 1 } } }],
    ["the entry *. alone, everything", "*.", "<skipped>"],
    ["an empty list, nothing", [], tree()],
  ])("%s", (_, skip, packed) => {
    expect(pack(tree(), skip)).toEqual(packed);
  });

  it("keeps secret texts and numbers out as well as objects", () => {
    const packed = pack({ form: { email: "a@b.c", password: "hunter2", passwordLength: 7 } }, "*.password");
    expect(packed).toEqual({ form: { email: "a@b.c", password: "<skipped>", passwordLength: "<skipped>" } });
  });

  it("keeps the app's secrets out with SECRET_SKIP", () => {
    const state = {
      "Lumaloop-token": "tok-1",
      "Lumaloop-config": { Op: { userUid: "u1" } },
      op: { loginToken: "tok-2", pushToken: "tok-3", token: "tok-4", userUid: "u1" },
      relogin: { password: "pw-1", newPassword: "pw-2" },
    };
    // Searched as text, so that a secret left at any depth or under any key is found. The userUid
    // must survive, or packing nothing at all would pass too.
    const text = jsonToString(pack(state, SECRET_SKIP));
    expect(text).not.toMatch(/tok-|pw-/);
    expect(JSON.parse(text).op.userUid).toBe("u1");
  });

  it("walks in full an object that a skipped branch also holds", () => {
    const shared = { v: 1 };
    // The object is met first under the skipped key. Had it been remembered there, `open` would
    // become a reference to a place that holds only the marker, and its content would be lost.
    expect(pack({ secret: { password: shared }, open: shared }, "*.password")).toEqual({
      secret: { password: "<skipped>" },
      open: { v: 1 },
    });
  });
});

describe("pack: objects met again", () => {
  it("packs the value held by itself as @", () => {
    const root: any = { n: 1 };
    root.me = root;
    // The root's path has no parts, so its reference is the bare sign.
    expect(pack(root)).toEqual({ n: 1, me: "@" });
  });

  it("packs a nested object held by itself as @ and its path", () => {
    const inner: any = { n: 1 };
    inner.me = inner;
    expect(pack({ a: { inner } })).toEqual({ a: { inner: { n: 1, me: "@a.inner" } } });
  });

  it("packs one object under two keys once in full", () => {
    const o = { n: 1 };
    // Keys are walked in order, so the first holder gets the content and later ones point back to
    // it.
    expect(pack({ a: o, b: o, list: [o] })).toEqual({ a: { n: 1 }, b: "@a", list: ["@a"] });
  });

  it("turns a cycle through several objects into a reference", () => {
    const a: any = { name: "a" };
    const b: any = { name: "b", a };
    a.b = b;
    const list: any[] = [a];
    list.push(list);
    expect(pack({ list })).toEqual({ list: [{ name: "a", b: { name: "b", a: "@list.0" } }, "@list"] });
  });

  it("packs an array into an array, with index paths", () => {
    const o = { n: 1 };
    expect(pack([o, [o]])).toEqual([{ n: 1 }, ["@0"]]);
  });
});

describe("pack: left out", () => {
  it("leaves out null, missing values and functions, keeping array positions", () => {
    const packed = pack({ a: null, b: undefined, c: () => 1, list: [1, null, 3, undefined] }) as any;
    expect(Object.keys(packed)).toEqual(["list"]);
    expect(packed.list).toHaveLength(4);
    // Checked with `in` because `toEqual` does not tell a hole from an undefined value. The hole
    // keeps 3 at index 2, and the text below shows holes as null.
    expect(1 in packed.list).toBe(false);
    expect(jsonToString(packed)).toBe('{"list":[1,null,3,null]}');
  });

  it("writes a mostly empty array by index, so that its size follows its values", () => {
    const record = { name: "x" };
    const byId: unknown[] = [];
    byId[500_000] = record;
    const huge: unknown[] = [];
    huge[2 ** 32 - 2] = 1;
    const text = jsonToString(pack({ byId, again: record, huge }));
    // `byId` has a length of 500,001 with a single value, and `huge` ends at the last index an
    // array can have. Written as arrays they would be almost all nulls. The reference still uses
    // the index as its last part.
    expect(text).toBe('{"byId":{"500000":{"name":"x"}},"again":"@byId.500000","huge":{"4294967294":1}}');
  });

  it("leaves out framework objects at any depth", () => {
    const store = new Store();
    store.add(new Model({ id: 1 }));
    const packed = pack({
      deep: {
        observable: new Observable(),
        record: new Model({ id: 1 }),
        store,
        element: document.createElement("div"),
        component: { events: {}, id: "c" },
        view: { dom: null },
        keep: { eventsList: [] },
      },
    });
    // `component` and `view` are plain objects, left out although no frame class made them. `keep`
    // has a key that merely begins like `events`, and it stays.
    expect(packed).toEqual({ deep: { keep: { eventsList: [] } } });
  });

  it("copies texts, numbers and booleans unchanged", () => {
    // Zero and false must stay: being left out is for null and undefined, not for every falsy
    // value.
    expect(pack({ t: "x", n: 0, b: false })).toEqual({ t: "x", n: 0, b: false });
  });
});
