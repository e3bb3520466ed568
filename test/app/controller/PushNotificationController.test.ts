import { App } from "@capacitor/app";
import { PushNotifications } from "@capacitor/push-notifications";
import { Badge } from "@capawesome/capacitor-badge";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// The fake is imported inside the factory, because vi.mock is hoisted above the static imports and
// cannot use their bindings early.
vi.mock("@capacitor/push-notifications", async () => ({
  PushNotifications: (await import("../../native/fake-device")).fakePlugin({
    checkPermissions: { receive: "granted" },
    requestPermissions: { receive: "granted" },
    register: undefined,
    unregister: undefined,
  }),
}));
vi.mock("@capawesome/capacitor-badge", async () => ({
  Badge: (await import("../../native/fake-device")).fakePlugin({ set: undefined }),
}));
vi.mock("@capacitor/app", async () => ({ App: (await import("../../native/fake-device")).fakePlugin({}) }));
// Sign-out ends in restart(), so a spy takes its place and the tests can see when it is called.
vi.mock("../../../native/page", () => ({ isAvailable: () => true, restart: vi.fn() }));

import {
  NAVIGATION_WINDOW_MS,
  PushNotificationController,
} from "../../../app/controller/PushNotificationController";
import { alertMessageText } from "../../../app/controller/pushNotices";
import { LOGOUT_WAIT_MS, SignInController } from "../../../app/controller/SignInController";
import { importLater } from "../../../app/later";
import * as page from "../../../native/page";
import { nativePlugins } from "../../../native/platform";
import { type FakePlugin, onDevice } from "../../native/fake-device";
import { OPERATOR_UID, startScene } from "./core-scene";

/**
 * At run time these are the fakes from the mocks above; the casts open up emit() and
 * removeAllListeners(), which the plugins' own types do not offer in this form.
 */
const pushPlugin = PushNotifications as unknown as FakePlugin;
const badgePlugin = Badge as unknown as FakePlugin;
const appPlugin = App as unknown as FakePlugin;

/** Sign-in without its start-up: these tests only sign out. */
class SignedIn extends SignInController {
  override launch(): void {}
}

const TOKEN = "device-token-4f9a";
/**
 * The name itself holds ": ", the same mark that parts author and text in an alert, so cutting at
 * the first one would leave part of the name in the message.
 */
const VISITOR = { uid: "v1", name: "Ann: Acme", email: "ann@acme.example" };
/**
 * afterEach searches the console output for each of these. A test that brings in other personal
 * text has to add it here, or a leak of it goes unnoticed.
 */
const SECRETS = [TOKEN, "Ann", VISITOR.email, "secret text"];

/** Everything the controllers write to the console, to check that no token or payload is there. */
let consoleText: string[];

/**
 * The device has just the plugins named in the call; leaving one out is how a test gets a device
 * without that facility.
 */
async function setUp(platform: typeof ANDROID | typeof IOS, ...plugins: string[]) {
  onDevice(platform, ...plugins);
  const scene = startScene([
    ["SignInController", () => new SignedIn()],
    ["PushNotificationController", () => new PushNotificationController()],
  ]);
  // The controllers start through promises, so a test that emitted at once could come before their
  // listeners are hooked.
  await flush();
  // A function and not a list, so that each call reads the requests made up to that moment.
  const pushes = () => scene.requests.filter((r) => r.method === "user.updatePushToken").map((r) => r.params);
  return { ...scene, pushes };
}

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through;
// the code after the main menu is there, as it is once the main menu has been shown.
beforeAll(async () => {
  await Promise.all([nativePlugins(), importLater()]);
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not the listeners in the fakes; left there,
  // controllers of earlier tests would answer the events of this one.
  for (const plugin of [pushPlugin, appPlugin]) plugin.removeAllListeners();
  // Date is not faked, so advancing the timers does not move the times that messages get.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  consoleText = [];
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out as JSON; joined as they are, they would read "[object Object]" and
      // hide a logged payload from the search in afterEach.
      consoleText.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  for (const secret of SECRETS) expect(consoleText.join("\n")).not.toContain(secret);
});

/** Lets pending promises settle under the fake timers. */
const flush = () => vi.advanceTimersByTimeAsync(0);

const ANDROID = "android" as const;
const IOS = "ios" as const;

/** A notification in the shape that the push plugin reports on each system. */
function notice(platform: string, data: object, text: string) {
  // Android carries the text in data.message, beside the app's data as a JSON string. On iOS the
  // text is the alert's body, and for a message the tests put the author's name in front of it.
  if (platform === ANDROID) return { id: "n", data: { message: text, lumaloop_data: JSON.stringify(data) } };
  return { id: "n", body: text, data: { aps: { alert: { body: text } }, lumaloop: JSON.stringify(data) } };
}

const received = (n: object) => pushPlugin.emit("pushNotificationReceived", n);
/**
 * A tap is an event of its own and opens a card without a pause before it, whereas a notification
 * that merely arrives does so only after one.
 */
const tapped = (n: object) =>
  pushPlugin.emit("pushNotificationActionPerformed", { actionId: "tap", notification: n });
const pause = () => appPlugin.emit("pause");
const resume = () => appPlugin.emit("resume");

describe("registration and the token", () => {
  it("does nothing at all where the device has no push facility", async () => {
    // Badge and App are there but PushNotifications is not, and that is enough to keep the
    // controller from hooking listeners or setting the icon's number, while the chats go on
    // counting.
    const { pushes, cometInit, chats, invite } = await setUp(IOS, "Badge", "App");
    cometInit();
    invite("i1", "v1");
    pause();
    expect(pushPlugin.addListener).not.toHaveBeenCalled();
    expect(badgePlugin.set).not.toHaveBeenCalled();
    expect(chats.getBadge()).toBe(1);
    expect(pushes()).toEqual([]);
  });

  it("sends the token once both it and cometInit have come, again at every cometInit and with every new token", async () => {
    const { pushes, cometInit } = await setUp(IOS, "PushNotifications", "Badge", "App");
    expect(pushPlugin.register).toHaveBeenCalledTimes(1);
    pushPlugin.emit("registration", { value: TOKEN });
    // The token has come but the channel is not up yet, so it is held back until cometInit.
    expect(pushes()).toEqual([]);
    cometInit();
    cometInit();
    pushPlugin.emit("registration", { value: "renewed" });
    const sent = { appVersion: "3.1.0", deviceName: "ios" };
    // One request for each cometInit, then one for the renewed token at once, as the channel is
    // already up.
    expect(pushes()).toEqual([
      { ...sent, token: TOKEN },
      { ...sent, token: TOKEN },
      { ...sent, token: "renewed" },
    ]);
  });

  it("logs a failed registration as an error", async () => {
    // Set before setUp(), because the registration takes place during it.
    vi.mocked(pushPlugin.register).mockRejectedValueOnce(new Error("no entitlement"));
    await setUp(ANDROID, "PushNotifications");
    expect(console.error).toHaveBeenCalledWith("PushNotificationController: no entitlement");
  });
});

describe("the number on the app icon", () => {
  it("follows the count of chat requests with a badge at every updateBadge and every pause", async () => {
    const { invite, chatWith, stores, cometInit } = await setUp(ANDROID, "PushNotifications", "Badge", "App");
    cometInit();
    invite("i1", "v1");
    invite("i2", "v2");
    const ts = chatWith("ts1", "v3", "Bo");
    ts.messages.loadByObjects({
      uid: "m1",
      talkSessionUid: "ts1",
      userUid: "v3",
      message: "hi",
      creationTime: 1,
    });
    ts.messages.loadByObjects({
      uid: "m2",
      talkSessionUid: "ts1",
      userUid: "v3",
      message: "?",
      creationTime: 2,
    });
    stores.invitations.remove(stores.invitations.getById("i1")!);
    pause();
    await flush();
    const counts = vi.mocked(badgePlugin.set).mock.calls.map((c: Array<{ count: number }>) => c[0].count);
    // The invitations i1 and i2 give 1 and 2. The two messages of ts1 give 3 and 3, since a chat
    // counts once however many messages it has. Removing i1 gives 2, and the pause sets 2 again.
    expect(counts).toEqual([1, 2, 3, 3, 2, 2]);
  });
});

describe("notifications", () => {
  // t names the talk session, and u its visitor by uid, name and email.
  const chatRequest = { t: "ts9", u: [VISITOR.uid, VISITOR.name, VISITOR.email] };

  it.each([ANDROID, IOS])(
    "%s: a chat request loads the visitor and the talk session and opens nothing in the foreground",
    async (platform) => {
      const { stores, nav } = await setUp(platform, "PushNotifications", "App");
      received(notice(platform, chatRequest, "New chat"));
      expect(stores.users.getById(VISITOR.uid)?.get("email")).toBe(VISITOR.email);
      expect(stores.users.getById(VISITOR.uid)?.get("name")).toBe(VISITOR.name);
      expect(stores.talkSessions.getById("ts9")?.get("status")).toBe("search_operators");
      // The session is built from the notification alone, so the visitor is its only active user.
      expect(stores.talkSessions.getById("ts9")?.get("activeUserUids")).toEqual([VISITOR.uid]);
      // No pause came before, so the records are loaded but no card is opened.
      expect(nav.calls).toEqual([]);
    },
  );

  it.each([ANDROID, IOS])(
    "%s: a message of a known chat is loaded under its times, escaped, and the name's own ': ' kept out",
    async (platform) => {
      const { chatWith, nav } = await setUp(platform, "PushNotifications", "App");
      const ts = chatWith("ts1", VISITOR.uid, VISITOR.name);
      ts.messages.loadByObjects({
        uid: "m0",
        talkSessionUid: "ts1",
        userUid: "v1",
        message: "a",
        creationTime: 5,
      });
      // Only the iOS alert has the name in front. Both the name and the text hold a ": ", so the
      // cut has to fall right after the full name.
      const text =
        platform === ANDROID ? "secret text <b>x</b>: y" : `${VISITOR.name}: secret text <b>x</b>: y`;
      // m holds the uids of the message, its author and its talk session, in this order.
      received(notice(platform, { m: ["m1", VISITOR.uid, "ts1"] }, text));
      const message = ts.messages.getById("m1")!;
      expect(message.get("message")).toBe("secret text &lt;b&gt;x&lt;/b&gt;: y");
      // The notification brings no time, so the message gets the time of its arrival, with five
      // seconds allowed for a slow run. That puts it after m0, whose time is 5.
      expect(message.get("creationTimeMs")).toBeGreaterThan(Date.now() - 5000);
      expect(ts.messages.last()).toBe(message);
      expect(nav.calls).toEqual([]);
    },
  );

  it("loads a message only for a known chat and author, and only once", async () => {
    const { chatWith } = await setUp(IOS, "PushNotifications", "App");
    const ts = chatWith("ts1", VISITOR.uid, VISITOR.name);
    // m1 has an unknown author and m2 an unknown chat, so both are dropped. m3 is loaded with the
    // whole alert as its text, as there is no ": " to cut at; when it comes again, the first text
    // stays.
    received(notice(IOS, { m: ["m1", "stranger", "ts1"] }, "X: a"));
    received(notice(IOS, { m: ["m2", VISITOR.uid, "gone"] }, "X: b"));
    received(notice(IOS, { m: ["m3", VISITOR.uid, "ts1"] }, "no colon"));
    received(notice(IOS, { m: ["m3", VISITOR.uid, "ts1"] }, "X: again"));
    expect(ts.messages.getData().map((m) => [m.getId(), m.get("message")])).toEqual([["m3", "no colon"]]);
  });

  it("leaves a known visitor as it is and sets only the status of a known talk session", async () => {
    const { chatWith, stores } = await setUp(ANDROID, "PushNotifications", "App");
    chatWith("ts9", VISITOR.uid, "Known Name");
    received(notice(ANDROID, chatRequest, "New chat"));
    expect(stores.users.getById(VISITOR.uid)?.get("name")).toBe("Known Name");
    // chatWith() put the operator into the session too. The notification names only the visitor,
    // and must not overwrite the list with that.
    expect(stores.talkSessions.getById("ts9")?.get("activeUserUids")).toEqual([VISITOR.uid, OPERATOR_UID]);
    expect(stores.talkSessions.getById("ts9")?.get("status")).toBe("search_operators");
  });

  // The last column is the number of messages loaded: 1 where the data come as a ready object
  // instead of JSON text, 0 where something needed is absent, does not parse or has the wrong
  // type.
  it.each([
    [
      "Android data as an object",
      ANDROID,
      { data: { lumaloop_data: { m: ["m1", "v1", "ts1"] }, message: "hi" } },
      1,
    ],
    ["iOS data as an object", IOS, { body: "Ann: hi", data: { lumaloop: { m: ["m1", "v1", "ts1"] } } }, 1],
    ["iOS data that do not parse", IOS, { body: "Ann: hi", data: { lumaloop: "{m: oops" } }, 0],
    ["data without the app's key", ANDROID, { data: { message: "hi" } }, 0],
    ["a message without its text", ANDROID, { data: { lumaloop_data: '{"m":["m1","v1","ts1"]}' } }, 0],
    ["uids that are not texts", IOS, { body: "Ann: hi", data: { lumaloop: '{"m":[1,2,3]}' } }, 0],
  ])("reads %s", async (_, platform, n, loaded) => {
    const { chatWith } = await setUp(platform, "PushNotifications", "App");
    const ts = chatWith("ts1", "v1", "Ann");
    received({ id: "n", ...(n as object) });
    expect(ts.messages.getCount()).toBe(loaded);
  });

  // An alert that starts with the author's name is cut after it. "Team: Ann: hi" by Ann does not,
  // so it is cut at its first ": " and keeps "Ann: hi"; with no ": " the whole alert is the
  // message.
  it.each([
    ["Ann: hi: there", "Ann", "hi: there"],
    ["Ann: B: hi", "Ann: B", "hi"],
    ["Team: Ann: hi", "Ann", "Ann: hi"],
    ["no colon", "Ann", "no colon"],
  ])("takes the message of the alert %j by %j as %j", (alert, author, text) => {
    expect(alertMessageText(alert, author)).toBe(text);
  });

  it("treats data that name a chat request and a message as a chat request only", async () => {
    const { chatWith, stores } = await setUp(IOS, "PushNotifications", "App");
    const ts = chatWith("ts1", "v2", "Bo");
    // The m part would load on its own, since v2 and ts1 are known here; the chat request beside
    // it takes precedence.
    received(notice(IOS, { ...chatRequest, m: ["m1", "v2", "ts1"] }, "Bo: hi"));
    expect(stores.talkSessions.getById("ts9")).toBeDefined();
    expect(ts.messages.getCount()).toBe(0);
  });
});

describe("opening the notification's card", () => {
  it.each([ANDROID, IOS])(
    "%s: a tap opens the invitation, else the chat list, or the conversation",
    async (platform) => {
      const { invite, nav } = await setUp(platform, "PushNotifications", "App");
      // With no invitation there yet, the tap falls back to the chat list; once i1 has come, the
      // next tap opens it.
      tapped(notice(platform, { t: "ts9", u: ["v1", "Ann", "a@b.example"] }, "New chat"));
      invite("i1", "v2");
      tapped(notice(platform, { t: "ts-i1", u: ["v2", "Bo", "b@b.example"] }, "New chat"));
      tapped(notice(platform, { m: ["m1", "v1", "ts9"] }, "Ann: hi"));
      expect(nav.calls).toEqual([["goToChats"], ["goToChatRequestInfo", "i1"], ["goToTalkSession", "ts9"]]);
    },
  );

  it("after a pause opens what comes within 500 ms of the first notification, and nothing after the return", async () => {
    const { nav } = await setUp(ANDROID, "PushNotifications", "App");
    const message = (uid: string) => notice(ANDROID, { m: [uid, "v1", uid] }, "hi");
    pause();
    received(message("a"));
    vi.advanceTimersByTime(300);
    received(message("b"));
    vi.advanceTimersByTime(300);
    received(message("c"));
    pause();
    received(message("d"));
    resume();
    received(message("e"));
    vi.advanceTimersByTime(NAVIGATION_WINDOW_MS);
    // a starts the window at 0 ms; b at 300 falls inside it and c at 600 outside. The second pause
    // allows opening again, so d gets through, and resume() ends that before e, although its
    // window was still open.
    expect(nav.calls).toEqual([
      ["goToTalkSession", "a"],
      ["goToTalkSession", "b"],
      ["goToTalkSession", "d"],
    ]);
  });

  it("keeps the flag through a notification that is not the app's", async () => {
    const { nav } = await setUp(IOS, "PushNotifications", "App");
    pause();
    received({ id: "x", body: "System", data: { aps: {} } });
    // The foreign notification must not start the window: had it done so, this wait would have
    // used it up and the next one would open nothing.
    vi.advanceTimersByTime(NAVIGATION_WINDOW_MS);
    received(notice(IOS, { m: ["m1", "v1", "ts1"] }, "Ann: hi"));
    expect(nav.calls).toEqual([["goToTalkSession", "ts1"]]);
  });
});

describe("sign-out", () => {
  async function signedInWithToken() {
    const scene = await setUp(IOS, "PushNotifications", "App");
    pushPlugin.emit("registration", { value: TOKEN });
    // Sends the token to the service, so that the sign-out has one to withdraw.
    scene.cometInit();
    const order: string[] = [];
    vi.mocked(page.restart).mockImplementation(() => order.push("restart"));
    return { ...scene, order, signIn: scene.app.getController("SignInController") as SignInController };
  }

  it("unregisters the device and withdraws the token before the page restarts", async () => {
    const { signIn, requests, order } = await signedInWithToken();
    let unregistered!: () => void;
    // Keeps unregister() pending until the test lets it finish, so that the two things the
    // sign-out waits for can end one after the other.
    vi.mocked(pushPlugin.unregister).mockImplementationOnce(
      () => new Promise<void>((resolve) => (unregistered = () => resolve())),
    );
    signIn.logout();
    // A repeated sign-out must not repeat the work: one withdrawal and one unregister() are
    // expected for both calls.
    signIn.logout();
    await flush();
    const withdrawn = requests.filter((r) => r.params.token === "");
    expect([withdrawn.length, pushPlugin.unregister.mock.calls.length, order]).toEqual([1, 1, []]);
    withdrawn[0]!.answer({ success: true });
    await flush();
    // The service's answer alone is not enough; the restart waits for the device too.
    expect(order).toEqual([]);
    unregistered();
    await flush();
    expect(order).toEqual(["restart"]);
  });

  it("restarts after at most the wait when the device or the service does not answer", async () => {
    const { signIn, order } = await signedInWithToken();
    // Neither side ever finishes here: this promise stays pending, and the test leaves the request
    // to the service unanswered.
    vi.mocked(pushPlugin.unregister).mockImplementationOnce(() => new Promise(() => {}));
    signIn.logout();
    await flush();
    // One millisecond short of the limit nothing may happen yet; the last one then brings the
    // restart, which pins it to the end of the wait.
    vi.advanceTimersByTime(LOGOUT_WAIT_MS - 1);
    await flush();
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(order).toEqual(["restart"]);
  });
});
