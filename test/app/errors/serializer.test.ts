/*
 * Checks a JSON writer that accepts what JSON.stringify would refuse or lose, such as cycles,
 * undefined and NaN, while its output stays readable by JSON.parse. Fixed tables pin the exact
 * text, and round trips through JSON.parse cover the inputs that the tables do not list. The
 * string escaper is tested by itself first, since keys and texts in the object tests are escaped
 * in the same way.
 */
import { describe, expect, it } from "vitest";
import { escapeJsonString, jsonToString } from "../../../app/errors/serializer";

describe("escapeJsonString", () => {
  // Surrogates are escaped only when unpaired; a proper pair such as the emoji passes through. The
  // backslash-before-n case guards the single pass: its two characters become three, and a second
  // pass over the result would double the backslashes again.
  it.each([
    ["backslash", "a\\b", "a\\\\b"],
    ["solidus", "a/b", "a\\/b"],
    ["double quote", 'say "hi"', 'say \\"hi\\"'],
    ["backspace", "\b", "\\b"],
    ["form feed", "\f", "\\f"],
    ["line feed", "one\ntwo", "one\\ntwo"],
    ["carriage return", "\r", "\\r"],
    ["tab", "\t", "\\t"],
    ["other control characters", "\u0000\u0001\u000b\u001f", "\\u0000\\u0001\\u000b\\u001f"],
    ["line and paragraph separators", "\u2028\u2029", "\\u2028\\u2029"],
    ["a lone high surrogate", "a\ud800b", "a\\ud800b"],
    ["a lone low surrogate", "\udc00", "\\udc00"],
    ["a reversed pair", "\udc00\ud800", "\\udc00\\ud800"],
    ["a backslash before n, in one pass", "\\n", "\\\\n"],
    ["a single quote, unchanged", "it's", "it's"],
    ["non-ASCII and DEL, unchanged", "é中\u007f", "é中\u007f"],
    ["a surrogate pair, unchanged", "😀", "😀"],
  ])("%s", (_, text, escaped) => {
    expect(escapeJsonString(text)).toBe(escaped);
  });

  it("reads back to every text of random code units", () => {
    // A fixed seed gives the same 500 texts on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    // Weighted towards the awkward ranges: controls, ASCII punctuation, surrogates.
    const ranges = [0x20, 0x80, 0x10000, 0x800];
    for (let n = 0; n < 500; n++) {
      let text = "";
      // Lengths run from 0 to 11, so the empty text is covered too.
      for (let i = next() % 12; i > 0; i--) {
        const r = next() % ranges.length;
        // The last range is shifted to 0xd800–0xdfff, so it yields surrogates only, often
        // unpaired. The others start at 0: a range of 0x80 gives units 0 to 127.
        const unit = r === 3 ? 0xd800 + (next() % 0x800) : next() % ranges[r]!;
        text += String.fromCharCode(unit);
      }
      // The escaper returns the inside of a string only, so the quotes are added here.
      expect(JSON.parse(`"${escapeJsonString(text)}"`)).toBe(text);
    }
  });
});

describe("jsonToString", () => {
  const fn = () => 1;
  // An array with nothing at position 1.
  const sparse = Object.assign(new Array<number>(3), { 0: 1, 2: 3 });

  // Functions vanish from objects, but in arrays they become null so that later values keep their
  // index. Empty positions do the same until they outnumber the values: one gap beside two values
  // stays an array, while eight gaps beside "b" and "j" turn it into an object keyed by index.
  it.each<[string, unknown, string]>([
    ["a whole number", 3, "3"],
    ["a fraction", 2.5, "2.5"],
    ["a large number", 1e21, "1e+21"],
    ["booleans and null", [true, false, null], "[true,false,null]"],
    ["a text", 'a/"b"', '"a\\/\\"b\\""'],
    ["a member without a value", { a: undefined }, '{"a":"undefined"}'],
    ["a function member, left out", { a: 1, f: fn, b: 2 }, '{"a":1,"b":2}'],
    ["members in their own order", { z: 1, a: { y: [], b: {} } }, '{"z":1,"a":{"y":[],"b":{}}}'],
    ["a key with a quote and a line feed", { 'k"\n': 1 }, '{"k\\"\\n":1}'],
    ["NaN and the infinities, as texts", [Number.NaN, Infinity, -Infinity], '["NaN","Infinity","-Infinity"]'],
    ["an empty position, kept as null", sparse, "[1,null,3]"],
    [
      "more empty positions than values, by index",
      Object.assign([], { 1: "b", 9: "j" }),
      '{"1":"b","9":"j"}',
    ],
    ["a function in an array, kept as null", [1, fn, 3], "[1,null,3]"],
    ["undefined in an array", [undefined], '["undefined"]'],
    ["one object twice, written twice", ((o) => ({ a: o, b: o }))({ x: 1 }), '{"a":{"x":1},"b":{"x":1}}'],
  ])("%s", (_, value, text) => {
    expect(jsonToString(value)).toBe(text);
  });

  // A reference is "@" followed by the path from the root, so the root itself is just "@". Only
  // enclosing objects are replaced this way; an object met twice side by side is written out
  // twice, as the table above shows.
  it("writes a cycle as a reference to the enclosing object", () => {
    const root: any = { list: [{ name: "n" }] };
    root.self = root;
    root.list[0].up = root.list;
    expect(jsonToString(root)).toBe('{"list":[{"name":"n","up":"@list"}],"self":"@"}');
  });

  it("reads back to the same tree, keys included", () => {
    const tree = {
      'we/ird"\\key\u0001': ["\u2028", "\ud83d", "tab\there", { "\n": -0.5 }],
      nested: { deeper: { text: "</script><b>", empty: "", zero: 0 } },
    };
    expect(JSON.parse(jsonToString(tree))).toEqual(tree);
  });
});
