import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
vi.mock("../../native/splash", () => ({
  isAvailable: () => true,
  show: async () => calls.push("splash.show"),
  hide: async () => calls.push("splash.hide"),
}));
vi.mock("../../native/status-bar", () => ({
  isAvailable: () => true,
  setDefault: async () => calls.push("statusBar.default"),
  setLightContent: async () => calls.push("statusBar.light"),
}));
vi.mock("../../native/keyboard", () => ({
  isAvailable: () => {
    calls.push("keyboard");
    return false;
  },
  isIosAvailable: () => false,
}));
vi.mock("../../native/app-version", () => ({
  isAvailable: () => true,
  getVersion: async () => {
    calls.push("version");
    return "3.0.1";
  },
}));
vi.mock("../../native/browser", async (real) => ({
  ...(await real<typeof import("../../native/browser")>()),
  isAvailable: () => true,
  open: async (url: string) => calls.push(`browser ${url}`),
}));

const resumed: Array<() => void> = [];
vi.mock("../../native/lifecycle", () => ({
  onResume: (listener: () => void) => {
    resumed.push(listener);
    return () => {};
  },
}));

import { LumaloopApplication, lumaloopApp, withHttps } from "../../app/Application";
import { lumaloop } from "../../app/globals";
import { defaultHeaders } from "../../app/util/http";
import { Controller } from "../../frame/controller";
import { installFakeCore, loginConfig } from "./core-fake";

class Recorder extends Controller {
  constructor(
    readonly label: string,
    readonly withHook: boolean,
  ) {
    super();
    calls.push(`create ${label}`);
    if (withHook) (this as any).launchCore = () => calls.push(`launchCore ${label}`);
  }
  override launch(): void {
    calls.push(`launch ${label(this)}`);
  }
}
const label = (c: Recorder) => c.label;

class FakeNav extends Recorder {
  showWarning() {
    calls.push("showWarning");
  }
  hideWarning() {
    calls.push("hideWarning");
  }
}

function makeApp() {
  globalThis.CorvaniErs = {
    enable: undefined,
    start: () => calls.push(`ers.start enable=${globalThis.CorvaniErs.enable}`),
    addStateSaver() {},
  } as any;
  const app = new LumaloopApplication({
    name: "Lumaloop",
    controllers: [
      ["A", () => new Recorder("A", true)],
      ["B", () => new Recorder("B", false)],
      ["C", () => new Recorder("C", true)],
      ["phone.PhoneNavigationController", () => new FakeNav("Nav", false)],
    ],
  });
  lumaloop().app = app;
  return app;
}

beforeEach(() => {
  calls.length = 0;
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  for (const k of Object.keys(defaultHeaders)) delete defaultHeaders[k];
});
afterEach(() => {
  lumaloop().t = (k?: string) => k ?? "";
});

describe("the application's start", () => {
  it("is reached through one accessor, which names the mistake when the app has not been made", () => {
    lumaloop().app = undefined;
    expect(() => lumaloopApp()).toThrow("lumaloopApp(): the application has not started yet");
    const app = makeApp();
    expect(lumaloopApp()).toBe(app);
  });

  it("creates every controller, runs its own launch steps in order, then the controllers' in list order", async () => {
    lumaloop().t = () => "not the stub";
    const app = makeApp();
    app.start();
    expect(calls).toEqual([
      "create A",
      "create B",
      "create C",
      "create Nav",
      "ers.start enable=true",
      "splash.show",
      "keyboard",
      "statusBar.default",
      "version",
      "launch A",
      "launch B",
      "launch C",
      "launch Nav",
    ]);
    expect(lumaloop().t("Chats")).toBe("Chats");
    expect(lumaloop().t()).toBe("");
    expect(defaultHeaders["Cache-Control"]).toBe("no-cache");
    expect(app.version).toBe("2.7.7");
    await vi.waitFor(() => expect(app.version).toBe("3.0.1"));
  });

  it.each([
    [undefined, true],
    [true, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("enableErs %j leaves error reporting %s", (value, enabled) => {
    globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example", enableErs: value };
    makeApp().start();
    expect(calls).toContain(`ers.start enable=${enabled}`);
  });
});

describe("links", () => {
  it.each([
    ["https://example.com/page", "browser https://example.com/page"],
    ["//example.com/x", "browser //example.com/x"],
    ["javascript://%0aalert(1)", null],
    ["intent://scan#Intent;end", null],
    ["#top", "default"],
    ["relative/page", "default"],
  ])("a tap on %s", (href, expected) => {
    makeApp().start();
    const a = document.createElement("a");
    a.setAttribute("href", href);
    document.body.appendChild(a);
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    a.dispatchEvent(event);
    const opened = calls.filter((c) => c.startsWith("browser"));
    if (expected === "default") {
      expect(event.defaultPrevented).toBe(false);
      expect(opened).toEqual([]);
    } else {
      expect(event.defaultPrevented).toBe(true);
      expect(opened).toEqual(expected ? [expected] : []);
    }
  });
});

describe("starting the core", () => {
  it("publishes the globals, registers the operator, loads the catalog, runs the core and calls the hooks in list order", () => {
    const app = makeApp();
    app.start();
    const { users, FakeCoreApplication } = installFakeCore();
    globalThis.Op.loginToken = "tok";
    const scripts: HTMLScriptElement[] = [];
    const append = vi.spyOn(document.body, "appendChild").mockImplementation((node: any) => {
      scripts.push(node);
      return node;
    });
    const config = loginConfig();
    Object.assign(config.Config, { secret: "kept" });
    const done = vi.fn(() => calls.push("done"));
    calls.length = 0;
    app.launchCoreApplication(config, done);

    expect(globalThis.Config).toEqual({
      countries: { DE: "Germany" },
      debug: false,
      clientURL: "https://client.example",
      availableFileIcons: ["pdf"],
    });
    expect(globalThis.Op).toMatchObject({
      version: "9",
      userUid: "op1",
      accountUid: "acc1",
      loginToken: "tok",
    });
    expect(globalThis.Core.Account.params).toEqual({ uid: "acc1", name: "Acme" });
    expect(users.getById("op1")?.get("role")).toBe("operator");
    expect(globalThis.Op.record).toBe(users.getById("op1"));
    expect(config.Op.lang).toBe("en");
    expect(scripts.map((s) => s.src)).toEqual([expect.stringMatching(/resources\/locale\/en\.js$/)]);
    expect(done).not.toHaveBeenCalled();

    // The core starts in a task after the frame in which the catalog ran.
    vi.useFakeTimers();
    scripts[0]!.dispatchEvent(new Event("load"));
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    const core = lumaloop().core as InstanceType<typeof FakeCoreApplication>;
    expect(core.runArgs).toEqual([
      { CometServerUrl: "https://comet.example/comet", CometProtocols: ["v1"] },
      null,
      { current: "en", available: ["en"] },
    ]);
    core.comet.fire("problem");
    core.comet.fire("open");
    core.comet.fire("problem");
    core.comet.fire("close");
    expect(calls).toEqual([
      "launchCore A",
      "launchCore C",
      "done",
      "showWarning",
      "hideWarning",
      "showWarning",
      "hideWarning",
    ]);
    core.comet.wake = () => calls.push("wake");
    for (const listener of resumed) listener();
    expect(calls.at(-1)).toBe("wake");

    app.launchCoreApplication(config, done);
    expect(FakeCoreApplication.created).toBe(1);
    append.mockRestore();
  });

  it.each([
    ["//comet.example/x//y", "https://comet.example/x//y"],
    ["wss://comet.example//x", "wss://comet.example//x"],
    ["http://a//b", "http://a//b"],
  ])("runs the comet address %s as %s", (given, expected) => {
    expect(withHttps(given)).toBe(expected);
  });
});
