/*
 * Follows how the code of the card groups is loaded, on demand and ahead of need. Each group's
 * module is replaced by a mock that puts its name into `loaded` when it is evaluated, and a mocked
 * fetch decides whether the app's files count as in reach. The tests share the module cache, so
 * the second one relies on the first having loaded the traffic group.
 */
import { describe, expect, it, vi } from "vitest";

/** The card groups' modules, in the order they were loaded. */
const loaded = vi.hoisted(() => [] as string[]);
vi.mock("../../../app/cards/chats", () => {
  loaded.push("chats");
  return { VIEWS: {} };
});
vi.mock("../../../app/cards/traffic", () => {
  loaded.push("traffic");
  return { VIEWS: {} };
});
vi.mock("../../../app/cards/profile", () => {
  loaded.push("profile");
  return { VIEWS: {} };
});

import { prefetchCards, viewLoader } from "../../../app/cards/registry";
import { FilesUnreachable } from "../../../app/util/app-files";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the cards' code", () => {
  it("is fetched in a browser only once the app's files are seen in reach, without touching the module loader", async () => {
    const fetch = vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(viewLoader("PhoneTrafficCard")!()).rejects.toBeInstanceOf(FilesUnreachable);
    expect(loaded).toEqual([]);
    fetch.mockResolvedValueOnce(new Response(null, { status: 503 }));
    await expect(viewLoader("PhoneTrafficCard")!()).rejects.toBeInstanceOf(FilesUnreachable);
    // The network failure and the 503 were each found by a request of their own, so a refusal is
    // not remembered.
    expect(fetch.mock.calls.map(([url, init]) => [String(url).replace(/^.*\//, ""), init])).toEqual([
      ["config.js", { method: "HEAD", cache: "no-store" }],
      ["config.js", { method: "HEAD", cache: "no-store" }],
    ]);
    fetch.mockResolvedValueOnce(new Response(null, { status: 200 }));
    await viewLoader("PhoneTrafficCard")!();
    expect(loaded).toEqual(["traffic"]);
    expect(viewLoader("LoginCard")).toBeUndefined();
  });

  it("is fetched ahead group by group, most needed first, again later while the files are out of reach", async () => {
    loaded.length = 0;
    vi.useFakeTimers();
    const fetch = vi
      .spyOn(globalThis, "fetch")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(new Response(null, { status: 200 }));
    prefetchCards();
    prefetchCards();
    await vi.advanceTimersByTimeAsync(100);
    // One request for two calls, and its failure loads nothing; the retry falls within the ten
    // seconds that follow.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The traffic group's module came in the test before.
    await vi.waitFor(() => expect(loaded).toEqual(["chats", "profile"]));
    vi.useRealTimers();
    await settle();
  });
});
