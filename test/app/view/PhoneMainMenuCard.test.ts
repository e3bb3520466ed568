/*
 * Builds the phone's main menu directly, without navigating to it, at different stages of the
 * app's start. The tests cover when the cards' code is fetched, which record changes touch the
 * page, and how the station's status sets the switch. Where the build fails because the core has
 * not run, the calls recorded on the channel show that each hook was taken back.
 */
import { describe, expect, it, vi } from "vitest";

// The catalog never loads here: the core stays made but not run.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));
/**
 * vi.mock factories run before the file's ordinary statements, so the counter has to be hoisted
 * with them. It is an object so that the factory and the tests share one count.
 */
const prefetched = vi.hoisted(() => ({ calls: 0 }));
vi.mock("../../../app/cards/registry", async (original) => ({
  ...(await original<object>()),
  prefetchCards: () => {
    prefetched.calls++;
  },
}));

import { lumaloop } from "../../../app/globals";
import { ProfileStatusSwitcherView } from "../../../app/view/ProfileStatusSwitcherView";
import { PhoneMainMenuCard } from "../../../app/view/phone/PhoneMainMenuCard";
import type { Toggle } from "../../../frame/toggle";
import { startPhoneApp } from "../phone-app";

/**
 * The app with its core made but not yet run: the chats controller's hook has not been called.
 * `hooked` and `unhooked` are what the screens hook on the channel and unhook (the core's own
 * listeners were hooked before).
 */
function beforeTheCoreRuns() {
  // The spies are set once the app is made, so the hooks taken before that are not in the lists.
  // Both arrays are live: they fill as the test goes on.
  const { chats } = startPhoneApp({ running: false });
  const comet = lumaloop().core!.comet;
  return { chats, hooked: vi.spyOn(comet, "on").mock.calls, unhooked: vi.spyOn(comet, "un").mock.calls };
}

describe("the main menu during the state sync", () => {
  it("loads the cards' code only once it is painted and the first state is in", () => {
    startPhoneApp();
    // Drops whatever the start itself counted. Being rendered is then not enough: the count stays
    // 0 until cometInit is fired.
    prefetched.calls = 0;
    const menu = new PhoneMainMenuCard();
    menu.renderTo(document.body);
    expect(prefetched.calls).toBe(0);
    lumaloop().core!.comet.fire("cometInit");
    expect(prefetched.calls).toBe(1);
    menu.destroy();
  });

  it("leaves the picture and the name alone when other fields of the operator's record change", () => {
    startPhoneApp();
    Op.record!.set({ name: "Anna", imageUrl: "https://img.test/a.png" });
    const menu = new PhoneMainMenuCard();
    menu.renderTo(document.body);
    // The callback can stay empty, because takeRecords hands over the pending changes
    // synchronously, before they would be delivered.
    const seen = new MutationObserver(() => {});
    seen.observe(menu.el, { subtree: true, attributes: true, characterData: true, childList: true });
    Op.record!.set({ customFields: [{ name: "x", label: "X", value: "1" }], status: "online" });
    expect(seen.takeRecords()).toEqual([]);
    // A change of name proves that the observer does notice changes, so the empty result above
    // means something.
    Op.record!.set("name", "Anne");
    expect(seen.takeRecords()).not.toEqual([]);
    expect(menu.el.textContent).toContain("Anne");
    expect(menu.el.querySelector("img")!.getAttribute("src")).toBe("https://img.test/a.png");
    menu.destroy();
  });
});

describe("a main menu that cannot be built", () => {
  it("leaves no listener on the channel, the operator's record or the chats controller", () => {
    const { chats, hooked, unhooked } = beforeTheCoreRuns();
    expect(() => new PhoneMainMenuCard()).toThrow("ChatsController");
    expect(hooked.map((call) => call[0])).toEqual(["cometInit"]);
    // Equal calls mean the same event and the same handler; unhooking with another function would
    // leave the first one in place.
    expect(unhooked).toEqual(hooked);
    expect(globalThis.Op.record!.hasListener("change")).toBe(false);
    expect(chats.hasListener("updateBadge")).toBe(false);
  });

  it("while a status switch that is destroyed stops following the channel", () => {
    const { hooked, unhooked } = beforeTheCoreRuns();
    const switcher = new ProfileStatusSwitcherView();
    expect(hooked).toHaveLength(1);
    expect(unhooked).toEqual([]);
    switcher.destroy();
    expect(unhooked).toEqual(hooked);
  });
});

describe("a main menu made after the channel's first cometInit", () => {
  it.each([
    ["away", 0],
    ["online", 1],
    // Before any sync the station reads offline, which the switch never shows.
    ["offline", 1],
  ] as const)("shows a station that is %s as the switch's position %i", (status, position) => {
    startPhoneApp();
    // Set before the menu exists, so the switch must read the status while it is built; no later
    // change event would correct it.
    globalThis.Op.station.set("status", status);
    const menu = new PhoneMainMenuCard();
    expect((menu.down("Toggle") as Toggle).getValue()).toBe(position);
  });
});
