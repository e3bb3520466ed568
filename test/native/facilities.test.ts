/*
 * Checks the small device facilities (splash screen, status bar, keyboard, system browser, icon
 * badge, app version) against fake plugins. One table of verbs drives two opposite tests: with the
 * facility missing no verb may reach its plugin, and with it present each must make exactly one
 * call with the listed arguments. The remaining tests cover what the table cannot show: failing
 * calls, keyboard events, count rounding and which addresses count as web addresses. Since
 * onDevice() decides what the page seems to run on, it has to come before the calls under test.
 */
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Keyboard } from "@capacitor/keyboard";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { Badge } from "@capawesome/capacitor-badge";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as appVersion from "../../native/app-version";
import * as badge from "../../native/badge";
import * as browser from "../../native/browser";
import * as keyboard from "../../native/keyboard";
import { nativePlugins } from "../../native/platform";
import * as splash from "../../native/splash";
import * as statusBar from "../../native/status-bar";
import { type FakePlugin, onDevice, settle } from "./fake-device";

vi.mock("@capacitor/splash-screen", async () => ({
  SplashScreen: (await import("./fake-device")).fakePlugin({ show: undefined, hide: undefined }),
}));
// Only StatusBar is replaced; the real module's other exports stay in place for the code that
// imports them. Vitest lifts these mocks above the imports, which is why each factory imports the
// fake by itself.
vi.mock("@capacitor/status-bar", async (original) => ({
  ...(await original<object>()),
  StatusBar: (await import("./fake-device")).fakePlugin({ setStyle: undefined }),
}));
vi.mock("@capacitor/keyboard", async (original) => ({
  ...(await original<object>()),
  Keyboard: (await import("./fake-device")).fakePlugin({ setResizeMode: undefined }),
}));
vi.mock("@capacitor/browser", async () => ({
  Browser: (await import("./fake-device")).fakePlugin({ open: undefined }),
}));
vi.mock("@capawesome/capacitor-badge", async () => ({
  Badge: (await import("./fake-device")).fakePlugin({ set: undefined }),
}));
vi.mock("@capacitor/app", async () => ({
  App: (await import("./fake-device")).fakePlugin({ getInfo: { version: "3.1.0", build: "31" } }),
}));

/**
 * Keyed by the names that onDevice() announces, so the same keys serve as plugin headers and as
 * lookups for the verbs table.
 */
const plugins = { SplashScreen, StatusBar, Keyboard, Browser, Badge, App } as unknown as Record<
  string,
  FakePlugin
>;

/** Every verb of the fire-and-forget facilities, with the plugin call it should make. */
const verbs: [string, string, () => Promise<unknown> | unknown, string, unknown][] = [
  ["splash.show", "SplashScreen", () => splash.show(), "show", { autoHide: false }],
  ["splash.hide", "SplashScreen", () => splash.hide(), "hide", undefined],
  ["statusBar.setDefault", "StatusBar", () => statusBar.setDefault(), "setStyle", { style: "DEFAULT" }],
  [
    "statusBar.setLightContent",
    "StatusBar",
    () => statusBar.setLightContent(),
    "setStyle",
    { style: "DARK" },
  ],
  ["keyboard.shrinkView", "Keyboard", () => keyboard.shrinkView(), "setResizeMode", { mode: "native" }],
  [
    "browser.open",
    "Browser",
    () => browser.open("https://example.com/a"),
    "open",
    { url: "https://example.com/a" },
  ],
  ["badge.set", "Badge", () => badge.set(3), "set", { count: 3 }],
  ["appVersion.getVersion", "App", () => appVersion.getVersion(), "getInfo", undefined],
];

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

beforeEach(() => vi.clearAllMocks());

describe("a facility the device lacks", () => {
  it.each([
    ["a desktop browser", "web", Object.keys(plugins)],
    ["a shell without the plugin", "ios", []],
  ])("does nothing and throws nothing in %s", async (_where, platform, carried) => {
    // The desktop case announces every plugin and still counts as lacking them, because the page
    // has no native bridge.
    onDevice(platform as "web" | "ios", ...carried);
    for (const [name, pluginName, call, method] of verbs) {
      await call();
      // The verb's name is passed as the message, since a failure inside this loop would not
      // otherwise tell which verb reached its plugin.
      expect(plugins[pluginName]![method], name).not.toHaveBeenCalled();
    }
    expect([splash, statusBar, keyboard, browser, badge, appVersion].map((m) => m.isAvailable())).toEqual(
      Array(6).fill(false),
    );
    expect(await appVersion.getVersion()).toBeNull();
    const onShow = vi.fn();
    // The returned unhook is called straight away: it must be a working function even when nothing
    // was hooked.
    keyboard.onShow(onShow)();
    expect(Keyboard.addListener).not.toHaveBeenCalled();
  });
});

describe("a facility the device offers", () => {
  // The device is iOS because keyboard.shrinkView reaches its plugin only there; on Android its
  // row in the table would fail.
  beforeEach(() => onDevice("ios", "SplashScreen", "StatusBar", "Keyboard", "Browser", "Badge", "App"));

  it.each(verbs)(
    "%s reaches the plugin with the right arguments",
    async (_name, pluginName, call, method, args) => {
      await call();
      const calls = plugins[pluginName]![method].mock.calls;
      // Undefined args mean one call with an empty argument list, so passing an explicit undefined
      // would fail. Comparing the full list also catches a second call.
      expect(calls).toEqual([args === undefined ? [] : [args]]);
    },
  );

  it("settles quietly when the plugin call fails", async () => {
    // The rejection holds for one call only, so later tests get the fake's normal answer again.
    vi.mocked(StatusBar.setStyle).mockRejectedValueOnce(new Error("not implemented"));
    await expect(statusBar.setDefault()).resolves.toBeUndefined();
    vi.mocked(App.getInfo).mockRejectedValueOnce(new Error("not implemented"));
    expect(await appVersion.getVersion()).toBeNull();
  });

  it("reports the native version", async () => {
    expect(await appVersion.getVersion()).toBe("3.1.0");
  });

  it("keeps the icon number a whole, non-negative count", async () => {
    // 2.7 is cut down to 2, while -4 and NaN both become 0, so the plugin is still called and the
    // badge is cleared for them.
    for (const count of [2.7, -4, Number.NaN]) await badge.set(count);
    expect((Badge as unknown as FakePlugin).set.mock.calls).toEqual([
      [{ count: 2 }],
      [{ count: 0 }],
      [{ count: 0 }],
    ]);
  });
});

describe("keyboard", () => {
  it("hands the shown keyboard's height to the listener and reports hiding and hidden", async () => {
    onDevice("android", "Keyboard");
    const seen: unknown[] = [];
    const unhook = keyboard.onShow((height) => seen.push(["show", height]));
    keyboard.onHiding(() => seen.push("hiding"));
    keyboard.onHide(() => seen.push("hidden"));
    // Listeners are hooked asynchronously, so an event emitted before this wait could find nobody
    // listening.
    await settle();
    const fake = Keyboard as unknown as FakePlugin;
    fake.emit("keyboardDidShow", { keyboardHeight: 291 });
    fake.emit("keyboardWillHide");
    fake.emit("keyboardDidHide");
    unhook();
    // Unhooking needs its turn as well: the fake drops a listener in an async remove(). The height
    // of 10 emitted next must not show up in `seen`.
    await settle();
    fake.emit("keyboardDidShow", { keyboardHeight: 10 });
    expect(seen).toEqual([["show", 291], "hiding", "hidden"]);
  });

  it("offers the iOS path and view shrinking only on iOS", async () => {
    onDevice("android", "Keyboard");
    expect([keyboard.isAvailable(), keyboard.isIosAvailable()]).toEqual([true, false]);
    // On Android the keyboard facility is available and yet this call must do nothing, so
    // shrinking hangs on the platform and not on the plugin alone.
    await keyboard.shrinkView();
    expect(Keyboard.setResizeMode).not.toHaveBeenCalled();
    onDevice("ios", "Keyboard");
    expect(keyboard.isIosAvailable()).toBe(true);
  });
});

describe("browser", () => {
  it.each([
    ["https://example.com/x?y=1", "https://example.com/x?y=1"],
    ["  http://example.com ", "http://example.com/"],
    ["//example.com/signup.html", "https://example.com/signup.html"],
    ["javascript://%0aalert(1)", null],
    ["file:///etc/passwd", null],
    ["/restore_password", null],
    ["not an address", null],
  ])("takes %j as the web address %j", (url, expected) => {
    expect(browser.webAddress(url)).toBe(expected);
  });

  it("opens only web addresses in the system browser", async () => {
    onDevice("android", "Browser");
    await browser.open("javascript://alert(1)");
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it("hands an address to the system on iOS only, through a new window", () => {
    // The spy keeps a real window from opening and records the calls.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    onDevice("android", "Browser");
    browser.openExternal("https://example.com/");
    expect(browser.isExternalAvailable()).toBe(false);
    // No plugin is announced here, so handing an address over must work on iOS without the Browser
    // plugin.
    onDevice("ios");
    browser.openExternal("javascript://x");
    browser.openExternal("https://example.com/");
    // Of the three calls one gets through: the first ran on Android and the second was not a web
    // address.
    expect(opened.mock.calls).toEqual([["https://example.com/", "_blank"]]);
  });
});
