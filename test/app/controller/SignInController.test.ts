import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock factories are moved above this line, but they touch the arrays only when a script or a
 * post is requested, by which time these exist.
 */
const scripts: Array<{ url: string; onLoad?: () => void; onError?: () => void }> = [];
vi.mock("../../../app/util/load-script", () => ({
  loadScript: (url: string, onLoad?: () => void, onError?: () => void) => {
    scripts.push({ url, onLoad, onError });
    return document.createElement("script");
  },
}));
/**
 * done takes the answer: null when none came, otherwise an object with status and text.
 */
const posts: Array<{ url: string; fields: Array<[string, string]>; done: (a: unknown) => void }> = [];
vi.mock("../../../app/util/http", () => ({
  defaultHeaders: {},
  postForm: (url: string, fields: Array<[string, string]>, done: (a: unknown) => void) =>
    posts.push({ url, fields, done }),
}));
vi.mock("../../../native/page", () => ({ isAvailable: () => true, restart: vi.fn() }));

import { readStoredLogin, SignInController } from "../../../app/controller/SignInController";
import type { LoginCardEvents } from "../../../app/view/LoginCard";
import { Observable } from "../../../frame/observable";
import { clearCoreGlobals, setPageGlobals } from "../core-fake";

const TOKEN = SignInController.STORAGE_KEY_TOKEN;
const CONFIG = SignInController.STORAGE_KEY_CONFIG;

/** A sign-in controller inside a minimal application, recording what it starts. */
function setUp() {
  const events: string[] = [];
  const card = Object.assign(new Observable<LoginCardEvents>(), {
    errors: [] as string[],
    setError: (t: string) => card.errors.push(t),
  });
  const viewport = { setMasked: (m: unknown) => events.push(m === false ? "unmask" : "mask") };
  const nav = {
    goToLogin: () => {
      events.push("goToLogin");
      return card;
    },
    goToDefaultSoon: () => events.push("goToDefault"),
    prepareLogin: () => events.push("prepareLogin"),
  };
  const app = {
    version: "2.7.7",
    viewport,
    getNavigationController: () => nav,
    launchCoreApplication: (config: unknown, done: () => void) => {
      events.push(`launchCore ${JSON.stringify(config)}`);
      done();
    },
  };
  const controller = new SignInController();
  controller.setApplication(app as any);
  return { controller, events, card };
}

function loadCoreScripts(makeCore = true) {
  // The second script is requested only when the first has loaded. This call therefore fills the
  // queue again for the shift further down.
  scripts.shift()!.onLoad!();
  // The host object must be there before the second script runs, so it is checked between the two.
  expect((globalThis as any).LumaloopHost.isMobileApp).toBe(true);
  // Core has to exist before the second load is reported, since the controller then looks for it.
  // Passing false plays a library that loaded without defining it.
  if (makeCore) setPageGlobals({ Core: {} });
  scripts.shift()!.onLoad!();
}

beforeEach(() => {
  // Emptied by length, because the mocks hold these same arrays.
  scripts.length = 0;
  posts.length = 0;
  localStorage.clear();
  clearCoreGlobals();
  delete (globalThis as any).LumaloopHost;
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  document.body.innerHTML = '<div id="appLoadingIndicator"></div>';
});

describe("the stored login", () => {
  // A null in the token or config column means the key is not set at all, while "null" is a stored
  // text. A config that parses to a falsy value counts as no login, just like one that does not
  // parse.
  it.each([
    ["both keys with a config", "tok", '{"Op":{}}', { Op: {} }],
    ["the texts null that resetToken leaves", "null", "null", null],
    ["only the token", "tok", null, null],
    ["only the config", null, '{"Op":{}}', null],
    ["a config that does not parse", "tok", "{oops", null],
    ["a config of false", "tok", "false", null],
    ["a config of 0", "tok", "0", null],
    ["a config of an empty text", "tok", '""', null],
  ])("%s", (_name, token, config, expected) => {
    if (token !== null) localStorage.setItem(TOKEN, token);
    if (config !== null) localStorage.setItem(CONFIG, config);
    expect(readStoredLogin(localStorage)).toEqual(expected);
  });
});

describe("starting once both the login config and the core library are there", () => {
  it("with a stored login: waits for the core library, then starts without showing the login card", () => {
    localStorage.setItem(TOKEN, "tok");
    localStorage.setItem(CONFIG, '{"Op":{"userUid":"u1"}}');
    const { controller, events } = setUp();
    expect(controller.prepareLaunch()).toBe(false);
    controller.launch();
    expect(events).toEqual([]);
    expect(scripts.map((s) => s.url)).toEqual(["https://svc.example/static/op/build/op_lib_mobile.js"]);
    expect(document.getElementById("appLoadingIndicator")).not.toBeNull();
    loadCoreScripts();
    expect(events).toEqual(['launchCore {"Op":{"userUid":"u1"}}', "goToDefault"]);
    expect(globalThis.Op.loginToken).toBe("tok");
    expect(document.getElementById("appLoadingIndicator")!.style.opacity).toBe("0");
  });

  it("asks at once for the second core script and the stored operator's catalog, so that they load in parallel", () => {
    localStorage.setItem(TOKEN, "tok");
    localStorage.setItem(CONFIG, '{"Op":{"userUid":"u1","lang":"pt-BR"}}');
    // No script is reported as loaded here, so the links must come from launch itself and not from
    // the first script's callback.
    setUp().controller.launch();
    const preloads = [...document.head.querySelectorAll("link[rel=preload][as=script]")];
    // beforeEach resets the body but not the head, so links from earlier launches may still be
    // there and only containment is checked. The language "pt-BR" becomes the file name ptBR.js,
    // without the hyphen.
    expect(preloads.map((l) => l.getAttribute("href"))).toEqual(
      expect.arrayContaining(["https://svc.example/static/op/build/op_core.js", "resources/locale/ptBR.js"]),
    );
  });

  it("a sign-in before the library has loaded starts the core when it loads", () => {
    const { controller, events, card } = setUp();
    expect(controller.prepareLaunch()).toBe(true);
    controller.launch();
    card.fire("login", "anna@example.com", "pw");
    posts[0]!.done({ status: 200, text: '{"success":true,"token":"t1","config":{"Op":{}}}' });
    expect(events).toEqual(["prepareLogin", "goToLogin", "mask", "unmask"]);
    expect(localStorage.getItem(TOKEN)).toBe("t1");
    expect(globalThis.Op.loginToken).toBe("t1");
    loadCoreScripts();
    expect(events.slice(4)).toEqual(['launchCore {"Op":{}}', "goToDefault"]);
  });

  it("a sign-in after the library has loaded starts the core at once; a library without Core never starts it", () => {
    const { controller, events, card } = setUp();
    controller.launch();
    loadCoreScripts();
    card.fire("login", "anna@example.com", "pw");
    posts[0]!.done({ status: 200, text: '{"success":true,"token":"t1","config":{"Op":{}}}' });
    expect(events).toEqual(["goToLogin", "mask", "unmask", 'launchCore {"Op":{}}', "goToDefault"]);

    localStorage.clear();
    const other = setUp();
    // The first half of the test defined Core. It has to go, or the failed scripts below would
    // look like a loaded library.
    clearCoreGlobals();
    other.controller.launch();
    // A failed first script still leads to a request for the second, which the next line takes
    // from the queue and fails too.
    scripts.shift()!.onError!();
    scripts.shift()!.onError!();
    other.card.fire("login", "anna@example.com", "pw");
    // posts was not emptied between the two halves, so this is the second entry.
    posts[1]!.done({ status: 200, text: '{"success":true,"token":"t2","config":{"Op":{}}}' });
    expect(other.events).toEqual(["goToLogin", "mask", "unmask"]);
  });
});

describe("a login in flight", () => {
  const ok = (token: string) => ({
    status: 200,
    text: JSON.stringify({ success: true, token, config: { Op: { userUid: "u1" } } }),
  });

  it("refuses another submit until its answer has come, and the core starts once", () => {
    const { controller, events, card } = setUp();
    controller.launch();
    card.fire("login", "anna@example.com", "pw");
    card.fire("login", "anna@example.com", "pw");
    // Two submits gave one post, because the first is still waiting for its answer. The refusal on
    // the next line frees the form again.
    expect(posts).toHaveLength(1);
    posts[0]!.done({ status: 200, text: '{"success":false}' });
    card.fire("login", "anna@example.com", "pw");
    expect(posts).toHaveLength(2);
    posts[1]!.done(ok("t1"));
    // The login succeeded, but the library is not loaded yet, so the form still works. The third
    // post goes out, and its token t2 replaces t1.
    card.fire("login", "anna@example.com", "pw");
    expect(posts).toHaveLength(3);
    posts[2]!.done(ok("t2"));
    expect(localStorage.getItem(TOKEN)).toBe("t2");

    loadCoreScripts();
    // Asking again whether everything is ready must not start the core a second time, and from now
    // on a submit is ignored as well.
    controller._checkComplete();
    card.fire("login", "anna@example.com", "pw");
    expect(posts).toHaveLength(3);
    expect(events.filter((e) => e.startsWith("launchCore"))).toHaveLength(1);
    expect(events.filter((e) => e === "goToDefault")).toHaveLength(1);
  });
});

describe("the login request", () => {
  it("posts the five fields in order", () => {
    const { controller, card } = setUp();
    controller.launch();
    card.fire("login", "anna@example.com", "p&ss");
    expect(posts[0]!.url).toBe("https://svc.example/login_mobile3");
    expect(posts[0]!.fields.map(([k]) => k)).toEqual([
      "email",
      "password",
      "tzOffset",
      "platform",
      "appVersion",
    ]);
    // The ampersand goes to postForm as typed. Encoding it here as well would change the password.
    expect(posts[0]!.fields[1]).toEqual(["password", "p&ss"]);
    expect(posts[0]!.fields[2]).toEqual(["tzOffset", String(new Date().getTimezoneOffset())]);
    expect(posts[0]!.fields[4]).toEqual(["appVersion", "2.7.7"]);
  });

  it.each([
    ["no answer", null, "Cannot login: Server error"],
    ["an error status", { status: 500, text: "{}" }, "Cannot login: Server error"],
    ["a body that is no JSON", { status: 200, text: "<html>" }, "Cannot login: Incorrect server response"],
    ["success false", { status: 200, text: '{"success":false}' }, "Cannot login: Incorrect login/password"],
    ["no success member", { status: 200, text: "{}" }, "Cannot login: Incorrect login/password"],
  ])("%s shows the error and stores nothing", (_name, answer, text) => {
    const { controller, card } = setUp();
    controller.launch();
    card.fire("login", "anna@example.com", "pw");
    posts[0]!.done(answer);
    // Each submit sets the error twice: once before the outcome is known, and once with the
    // failure.
    expect(card.errors).toEqual(["", text]);
    expect(localStorage.getItem(TOKEN)).toBeNull();
  });

  it("empty fields send nothing", () => {
    const { controller, card } = setUp();
    controller.launch();
    card.fire("login", "", "pw");
    card.fire("login", "a@b.c", "");
    // The check comes before the request, so an incomplete form does not cost a round trip.
    expect(posts).toEqual([]);
    expect(card.errors).toEqual([
      "",
      "Cannot login: Email and password required.",
      "",
      "Cannot login: Email and password required.",
    ]);
  });

  it("relogin signs in with the own record's e-mail and answers yes or no", () => {
    const { controller } = setUp();
    // relogin gets only a password; the e-mail comes from the operator's own record on Op.
    setPageGlobals({
      Op: { record: { get: (f: string) => (f === "email" ? "anna@example.com" : undefined) } },
    });
    const answers: boolean[] = [];
    controller.relogin("", (ok) => answers.push(ok));
    controller.relogin("right", (ok) => answers.push(ok));
    // Both calls were posted without waiting for each other, unlike submits of the login card, and
    // each answer reaches its own callback.
    expect(posts.map((p) => p.fields.slice(0, 2))).toEqual([
      [
        ["email", "anna@example.com"],
        ["password", ""],
      ],
      [
        ["email", "anna@example.com"],
        ["password", "right"],
      ],
    ]);
    posts[0]!.done({ status: 200, text: '{"success":false}' });
    posts[1]!.done({ status: 200, text: '{"success":true,"token":"t9","config":{"Op":{}}}' });
    expect(answers).toEqual([false, true]);
    // Only the successful answer changes the token in use.
    expect(globalThis.Op.loginToken).toBe("t9");
  });

  it("logout resets the stored login, fires logout and restarts the page", async () => {
    const page = await import("../../../native/page");
    const { controller } = setUp();
    localStorage.setItem(TOKEN, "tok");
    localStorage.setItem(CONFIG, "{}");
    const order: string[] = [];
    // The listener reads the storage while the event is fired. It sees the text "null", so the
    // login was reset before anyone was told.
    controller.on("logout", () => order.push(`logout ${localStorage.getItem(TOKEN)}`));
    vi.mocked(page.restart).mockImplementation(() => order.push("restart"));
    controller.logout();
    // Checked right after logout with no await: with only this listener attached, the restart
    // happens within the call.
    expect(order).toEqual(["logout null", "restart"]);
    // localStorage keeps texts, so a reset leaves "null", which readStoredLogin takes as no login.
    expect(localStorage.getItem(CONFIG)).toBe("null");
  });
});
