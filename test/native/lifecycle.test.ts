/*
 * Checks the app's lifecycle events and the page restart. Pause, resume and the back button come
 * from the App plugin, played by a fake that emits them on demand, while the menu button comes
 * from the document and needs no plugin. Hooking and unhooking through the plugin are
 * asynchronous, so the tests call settle() between either of them and the next event.
 */
import { App } from "@capacitor/app";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as lifecycle from "../../native/lifecycle";
import * as page from "../../native/page";
import { nativePlugins } from "../../native/platform";
import { type FakePlugin, onDevice, settle } from "./fake-device";

// No answers are needed, because these tests use only the fake's addListener and emit.
vi.mock("@capacitor/app", async () => ({ App: (await import("./fake-device")).fakePlugin({}) }));

const fake = App as unknown as FakePlugin;

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

beforeEach(() => vi.clearAllMocks());

describe("lifecycle", () => {
  it("hooks nothing where the app plugin is missing", () => {
    onDevice("android");
    // Each hook must return a callable unhook even when it has hooked nothing.
    const unhooks = [lifecycle.onPause, lifecycle.onResume, lifecycle.onBackButton].map((on) => on(() => {}));
    for (const unhook of unhooks) unhook();
    expect(lifecycle.isAvailable()).toBe(false);
    expect(fake.addListener).not.toHaveBeenCalled();
  });

  it("reports pause, resume and the back button until unhooked", async () => {
    onDevice("android", "App");
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push("pause"));
    lifecycle.onResume(() => seen.push("resume"));
    const unhookBack = lifecycle.onBackButton(() => seen.push("back"));
    await settle();
    fake.emit("pause");
    fake.emit("resume");
    fake.emit("backButton", { canGoBack: false });
    unhookBack();
    // Lets the removal finish first; otherwise the second back event could still be delivered.
    await settle();
    fake.emit("backButton", { canGoBack: false });
    expect(seen).toEqual(["pause", "resume", "back"]);
  });

  it("reports the menu button from the document's menubutton event, on any device", () => {
    onDevice("web");
    const listener = vi.fn();
    const unhook = lifecycle.onMenuButton(listener);
    document.dispatchEvent(new Event("menubutton"));
    unhook();
    document.dispatchEvent(new Event("menubutton"));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("page", () => {
  it("restarts by loading the start address again, without a fragment picked up since", () => {
    const start = location.href.split("#")[0]!;
    // Both ways of navigating are stubbed, so the test page stays where it is and the calls can be
    // counted.
    const reload = vi.spyOn(location, "reload").mockImplementation(() => {});
    const replace = vi.spyOn(location, "replace").mockImplementation(() => {});
    page.restart();
    // A reload would keep this fragment, so the second restart has to replace the address with the
    // start address, while the first, with the address unchanged, simply reloads.
    location.hash = "#later";
    page.restart();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls).toEqual([[start]]);
    expect(page.isAvailable()).toBe(true);
  });
});
