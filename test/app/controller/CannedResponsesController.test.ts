/*
 * Checks that the canned responses are fetched once per successful answer, with cometInit as the
 * trigger. The scene records each request and lets a test answer it by hand, while fake timers
 * decide when a fetch has waited too long. A refusal or a timeout leaves the controller free to
 * ask again, but it does so at the next cometInit, not by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CannedResponsesController } from "../../../app/controller/CannedResponsesController";
import { startScene } from "./core-scene";

const RESPONSE = {
  account_id: "acc1",
  department_uid: "",
  itemorder: 2,
  op_uid: "",
  question: "Hi",
  resources: [],
  response_uid: "r1",
  type: "common",
  value: "<b>Hi</b>",
  website_uid: "",
};

function setUp() {
  const scene = startScene([["CannedResponsesController", () => new CannedResponsesController()]]);
  const controller = scene.app.getController("CannedResponsesController") as CannedResponsesController;
  const fetches = () => scene.requests.filter((r) => r.method === "talkSession.getCannedResponses");
  const values = () =>
    controller
      .getStore()!
      .getData()
      .map((r) => r.get("value"));
  return { ...scene, controller, fetches, values };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CannedResponsesController", () => {
  it("has no store before launchCore, then fetches once at the first cometInit and keeps the service's order and fields", () => {
    expect(new CannedResponsesController().getStore()).toBeUndefined();
    const { cometInit, fetches, values, controller } = setUp();
    expect(fetches()).toHaveLength(0);
    cometInit();
    // The first fetch is still unanswered here, so a second cometInit must not send another.
    cometInit();
    expect(fetches().map((f) => f.params)).toEqual([{}]);
    // Both items carry response_uid "r1" and must still become two rows. The one with itemorder 9
    // stays ahead of the one with 2, so the store neither merges nor sorts them.
    fetches()[0]!.answer({
      items: [
        { ...RESPONSE, itemorder: 9 },
        { ...RESPONSE, value: "second" },
      ],
    });
    expect(values()).toEqual(["<b>Hi</b>", "second"]);
    expect(controller.getStore()!.getAt(0)!.data).toEqual({ ...RESPONSE, itemorder: 9 });
    cometInit();
    expect(fetches()).toHaveLength(1);
  });

  it.each([
    ["a refused fetch", (answer: (a: unknown) => void) => answer({ success: false, error: "down" })],
    ["a fetch without an answer in time", () => vi.advanceTimersByTime(30_000)],
  ])("asks again at the next cometInit after %s, not before", (_name, fail) => {
    const { cometInit, fetches, values } = setUp();
    cometInit();
    fail(fetches()[0]!.answer);
    // The failure alone sends nothing; the retry needs the next cometInit.
    expect(fetches()).toHaveLength(1);
    cometInit();
    fetches()[1]!.answer({ items: [RESPONSE] });
    expect(values()).toEqual(["<b>Hi</b>"]);
    cometInit();
    expect(fetches()).toHaveLength(2);
  });

  it("waits for an answer as long as it may, and takes one that comes late", () => {
    const { cometInit, fetches, values, controller } = setUp();
    cometInit();
    // One millisecond short of the timeout the fetch is still pending, which blocks a second one.
    vi.advanceTimersByTime(controller.fetchTimeoutMs - 1);
    cometInit();
    expect(fetches()).toHaveLength(1);
    // The timeout passes now, yet the late answer fills the store and counts as a success, so the
    // following cometInit sends nothing.
    vi.advanceTimersByTime(1);
    fetches()[0]!.answer({ items: [RESPONSE] });
    expect(values()).toEqual(["<b>Hi</b>"]);
    cometInit();
    expect(fetches()).toHaveLength(1);
  });

  it("empties the list on an answer without items, and asks no more", () => {
    const { cometInit, fetches, values } = setUp();
    cometInit();
    // An answer without items is a success with an empty list, unlike a refusal.
    fetches()[0]!.answer({});
    cometInit();
    expect([values(), fetches().length]).toEqual([[], 1]);
  });
});
