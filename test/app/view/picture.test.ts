import { expect, it } from "vitest";
import { pictureUrl } from "../../../app/view/picture";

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
