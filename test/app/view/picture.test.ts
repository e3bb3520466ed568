/*
 * Covers how a stored picture address becomes one to load, a CSS background value or an image
 * source.
 */
import { describe, expect, it } from "vitest";
import { cssImage, pictureUrl, usablePicture } from "../../../app/view/picture";

// A leading // gets https: in front, a double slash further on is kept, and a missing address
// becomes "".
it.each([
  ["//cdn.example/a.png", "https://cdn.example/a.png"],
  ["http://cdn.example//a.png", "http://cdn.example//a.png"],
  ["https://cdn.example/a.png", "https://cdn.example/a.png"],
  ["", ""],
  [undefined, ""],
  [null, ""],
])("picture address %j loads as %j", (given, expected) => {
  expect(pictureUrl(given)).toBe(expected);
});

describe("pictures in styles", () => {
  // Quotes, backslashes and line breaks become CSS hex escapes, each ended by a space, so the
  // address stays inside its quoted string. Unsupported schemes, relative paths and non-strings
  // give none.
  it.each([
    ["//cdn.example/a.png", 'url("https://cdn.example/a.png")'],
    ["data:image/png;base64,AAAA", 'url("data:image/png;base64,AAAA")'],
    [
      'https://x.example/a.png") , url("https://evil.example/',
      'url("https://x.example/a.png\\22 ) , url(\\22 https://evil.example/")',
    ],
    ["https://x.example/a\\b\nc", 'url("https://x.example/a\\5c b\\a c")'],
    ["javascript:alert(1)", "none"],
    ["data:text/html,<b>", "none"],
    ["/relative.png", "none"],
    [42, "none"],
  ])("%j becomes %s", (given, expected) => {
    expect(cssImage(given)).toBe(expected);
  });

  it("keeps only http(s) and data:image/ addresses for an image's source", () => {
    expect(
      ["//a.example/x.png", "JAVASCRIPT:x", " data:image/gif;base64,R0", "ftp://a/x"].map(usablePicture),
    ).toEqual(["https://a.example/x.png", "", "data:image/gif;base64,R0", ""]);
  });
});
