/*
 * Checks push registration against a fake PushNotifications plugin: permission first, then the
 * register call, then events handed to the caller's handlers. The outcome of a registration
 * arrives through those handlers and not as a thrown error, so the tests record what the handlers
 * see and compare it as one list. A later registration takes the place of an earlier one, which
 * the tests rely on too, since they share a single fake.
 */
import { PushNotifications } from "@capacitor/push-notifications";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nativePlugins } from "../../native/platform";
import * as push from "../../native/push";
import { type FakePlugin, onDevice } from "./fake-device";

// By default the permission is still undecided and is granted when asked for, so a plain
// register() goes through the whole path. Tests change single steps with one-time answers.
vi.mock("@capacitor/push-notifications", async () => ({
  PushNotifications: (await import("./fake-device")).fakePlugin({
    checkPermissions: { receive: "prompt" },
    requestPermissions: { receive: "granted" },
    register: undefined,
    unregister: undefined,
  }),
}));

const fake = PushNotifications as unknown as FakePlugin;

/**
 * Collects the calls of all three handlers in one list, each tagged with its kind, so a test
 * checks order and content together and an empty list proves that no handler ran.
 */
function recorder() {
  const seen: unknown[] = [];
  const handlers: push.PushHandlers = {
    onToken: (token) => seen.push(["token", token]),
    onNotification: (notice) => seen.push(["notice", notice]),
    onError: (message) => seen.push(["error", message]),
  };
  return { seen, handlers };
}

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

beforeEach(() => vi.clearAllMocks());

describe("push without the facility", () => {
  it("registers and unregisters nothing, and reports nothing", async () => {
    onDevice("web", "PushNotifications");
    const { seen, handlers } = recorder();
    await push.register(handlers);
    await push.unregister();
    expect(push.isAvailable()).toBe(false);
    expect(seen).toEqual([]);
    expect(fake.register).not.toHaveBeenCalled();
    expect(fake.unregister).not.toHaveBeenCalled();
  });
});

describe("push with the facility", () => {
  beforeEach(() => onDevice("ios", "PushNotifications"));

  it("asks for the permission, registers, and hands on the token and every notification", async () => {
    const { seen, handlers } = recorder();
    await push.register(handlers);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
    expect(fake.register).toHaveBeenCalledTimes(1);
    // Emitted without a settle() in between: the listeners must be hooked by the time register()
    // resolves, or an early token would be lost.
    fake.emit("registration", { value: "tok-1" });
    fake.emit("pushNotificationReceived", { id: "1", body: "Ann: hi", data: { lumaloop: '{"t":"x"}' } });
    fake.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "2", title: "New chat", data: null },
    });
    fake.emit("registrationError", { error: "no network" });
    // The event decides `tapped`: false for a notification received, true for one acted upon. Null
    // data becomes an empty object, so handlers can read keys from it without a check.
    expect(seen).toEqual([
      ["token", "tok-1"],
      ["notice", { title: undefined, body: "Ann: hi", data: { lumaloop: '{"t":"x"}' }, tapped: false }],
      ["notice", { title: "New chat", body: undefined, data: {}, tapped: true }],
      ["error", "no network"],
    ]);
  });

  it("does not register when the operator refuses notifications", async () => {
    vi.mocked(fake.requestPermissions).mockResolvedValueOnce({ receive: "denied" });
    const { seen, handlers } = recorder();
    await push.register(handlers);
    expect(fake.register).not.toHaveBeenCalled();
    // A refusal ends in onError with the permission state in brackets, so the caller learns why no
    // token will come.
    expect(seen).toEqual([["error", "notifications not allowed (denied)"]]);
  });

  it("reports a failed registration call and skips asking for a permission already given", async () => {
    // With "granted" from the check, the request step must be left out; the failing register call
    // then shows that its message reaches onError unchanged.
    vi.mocked(fake.checkPermissions).mockResolvedValueOnce({ receive: "granted" });
    vi.mocked(fake.register).mockRejectedValueOnce(new Error("no push entitlement"));
    const { seen, handlers } = recorder();
    await push.register(handlers);
    expect(fake.requestPermissions).not.toHaveBeenCalled();
    expect(seen).toEqual([["error", "no push entitlement"]]);
  });

  it("replaces the handlers of an earlier registration", async () => {
    const first = recorder();
    const second = recorder();
    await push.register(first.handlers);
    await push.register(second.handlers);
    // Gives the removal of the first registration's listeners time to finish before the token is
    // emitted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.emit("registration", { value: "tok-2" });
    // The first recorder must stay empty: a token delivered to both would mean the old listeners
    // were still hooked.
    expect([first.seen, second.seen]).toEqual([[], [["token", "tok-2"]]]);
  });

  it("unregisters quietly, even when the call fails", async () => {
    vi.mocked(fake.unregister).mockRejectedValueOnce(new Error("not registered"));
    // The rejection is swallowed, so a caller can await unregister() without a catch; the count
    // below shows the plugin was really called.
    await expect(push.unregister()).resolves.toBeUndefined();
    expect(fake.unregister).toHaveBeenCalledTimes(1);
  });
});
