/*
 * Drives the phone's card navigation in a started app and checks which cards are made, which
 * activation events reach their children, and how the status bar, the warning strip and the main
 * menu follow. Small cards registered here answer to the view types that the navigation asks for.
 * Probe components and the status bar mock write into the lists `heard` and `statusBar`, which
 * beforeEach empties and the tests compare as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock is hoisted above this line, but its functions touch the array only when they are
 * called, so a plain const will do.
 */
const statusBar: string[] = [];
vi.mock("../../../native/status-bar", () => ({
  isAvailable: () => true,
  setDefault: async () => statusBar.push("default"),
  setLightContent: async () => statusBar.push("light"),
}));

// The catalog never loads here: the tests run the core's start by hand.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import type { ViewType } from "../../../app/app";
import { lumaloop } from "../../../app/globals";
import type { ChatRequest } from "../../../app/model/ChatRequest";
import { Card } from "../../../app/view/Card";
import { Component } from "../../../frame/component";
import { Container } from "../../../frame/container";
import { device } from "../../../frame/device";
import { registerViews } from "../../../frame/view-registry";
import { loginConfig } from "../core-fake";
import { startPhoneApp } from "../phone-app";

const heard: string[] = [];

/** A component that records the events a card forwards to it (the ones without arguments). */
class Probe extends Component {
  static override viewType = "Probe";
  constructor(readonly label: string) {
    super();
    for (const event of ["activate", "deactivate"] as const) {
      this.on(event, (...args: unknown[]) => {
        if (args.length === 0) heard.push(`${label} ${event}`);
      });
    }
  }
}

class PhoneChatCard extends Card {
  static override viewType = "PhoneChatCard";
  override isDarkStatusBar = true;
  constructor() {
    super();
    // One container deep, so that "inner" is heard only if events get past the card's direct
    // items.
    this.add(new Container({ items: [new Probe("inner")] }));
    // Hooked on construction, so the card hears the change only if it is made before the chats
    // controller is told.
    lumaloop()
      .app!.getController("ChatsController")
      .on("updateActiveTalkSession", (ts) => heard.push(`chat card got ${ts === null ? "null" : "ts"}`));
  }
}

class PhoneMainMenuCard extends Card {
  static override viewType = "PhoneMainMenuCard";
  /**
   * Goes on counting across tests, so a test has to compare it with the value it read beforehand.
   */
  static made = 0;
  constructor() {
    super();
    PhoneMainMenuCard.made++;
  }
}

class PhoneProfileCard extends Card {
  static override viewType = "PhoneProfileCard";
  override isDarkStatusBar = true;
  constructor() {
    super();
    this.add(new Probe("profile"));
  }
  /**
   * Takes the place of the inherited handler, so the probe in this card hears no activate, though
   * it still hears deactivate.
   */
  protected override handleActivate(): void {
    heard.push("profile refills");
  }
}

class PhoneChatRequestInfoCard extends Card {
  static override viewType = "PhoneChatRequestInfoCard";
}

registerViews(PhoneChatCard, PhoneMainMenuCard, PhoneProfileCard, PhoneChatRequestInfoCard);

/** The conversation card is not in the app's list of views yet; this test registers its own. */
const CHAT_CARD = "PhoneChatCard" as ViewType;

/** The app up to the core's start; with `running`, the core runs and every hook has been called. */
function start({ running = true } = {}) {
  const { app } = startPhoneApp({ running });
  // Drops what the start itself may have set, so that a test sees only its own navigation.
  statusBar.length = 0;
  return { app, nav: app.getController("phone.PhoneNavigationController") };
}

beforeEach(() => {
  heard.length = 0;
  statusBar.length = 0;
  // Takes back the iPad user agent that one test sets, which would give later tests the tablet's
  // status bar.
  device.reset();
});

describe("PhoneNavigationController", () => {
  it("creates a card once, before telling the chats controller, and reuses it", () => {
    const { app, nav } = start();
    const card = nav.goToTalkSession("ts1");
    // Null because the app knows no talk session "ts1"; that the card heard it at all shows that
    // it was there first.
    expect(heard).toEqual(["chat card got null"]);
    expect(nav.goTo(CHAT_CARD)).toBe(card);
    expect(app.viewport.getItems().filter((c) => c.getViewType() === "PhoneChatCard")).toHaveLength(1);
  });

  it("forwards activation from the second on, every deactivation, and sets the status bar each time", () => {
    const { nav } = start();
    nav.goToDefault();
    nav.goTo(CHAT_CARD);
    nav.goToDefault();
    nav.goTo(CHAT_CARD);
    // The chat card's first showing forwards nothing. It is then left once and shown again once,
    // which gives this pair.
    expect(heard).toEqual(["inner deactivate", "inner activate"]);
    expect(statusBar).toEqual(["default", "light", "default", "light"]);
  });

  it("lets a card's own activation replace the forwarding, still forwarding its deactivations", () => {
    const { nav } = start();
    nav.goTo("PhoneProfileCard");
    nav.goToDefault();
    nav.goTo("PhoneProfileCard");
    // The card's own handler runs at the first activation too, where the forwarding would have
    // stayed silent.
    expect(heard).toEqual(["profile refills", "profile deactivate", "profile refills"]);
    expect(statusBar).toEqual(["light", "default", "light"]);
  });

  it("shows the light status bar on every card of a tablet", () => {
    device.override({ userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)" });
    const { nav } = start();
    nav.goToDefault();
    // The same main menu card gives "default" on a phone, so here the device outweighs the card's
    // own isDarkStatusBar.
    expect(statusBar).toEqual(["light"]);
  });

  it("keeps at most one warning strip, on the viewport", () => {
    const { app, nav } = start();
    // Hiding with no strip in place must not fail, and leaves the padding at 0px.
    nav.hideWarning();
    expect(app.viewport.el.style.paddingBottom).toBe("0px");
    nav.showWarning();
    nav.showWarning();
    const strips = app.viewport.el.querySelectorAll(".connection-warning-phone");
    expect(strips).toHaveLength(1);
    // A status region: a screen reader reads it out without moving the focus.
    expect([strips[0]!.textContent, strips[0]!.getAttribute("role")]).toEqual([
      "Please check your internet connection",
      "status",
    ]);
    expect(app.viewport.el.style.paddingBottom).toBe("20px");
    // The strip belongs to the viewport and not to a card, so a change of card must leave it in
    // place.
    nav.goToDefault();
    expect(app.viewport.el.querySelectorAll(".connection-warning-phone")).toHaveLength(1);
    nav.hideWarning();
    expect(app.viewport.el.querySelectorAll(".connection-warning-phone")).toHaveLength(0);
    expect(nav.warningContainer).toBeUndefined();
  });

  it("opens the main menu by the hardware menu button only once the core runs", () => {
    const { app } = start({ running: false });
    const menuCards = () => app.viewport.getItems().filter((c) => c.getViewType() === "PhoneMainMenuCard");
    // The operator's record is already set at this point, so its presence alone must not be taken
    // as the sign that the core runs.
    expect(globalThis.Op.record).toBeDefined();
    document.dispatchEvent(new Event("menubutton"));
    expect(menuCards()).toHaveLength(0);
    // Finishes the start that the mocked script load left open; the same button then opens the
    // menu.
    app._onLangLoad(loginConfig() as any, () => {});
    document.dispatchEvent(new Event("menubutton"));
    expect(menuCards()).toHaveLength(1);
    expect(app.viewport.getActiveItem()).toBe(menuCards()[0]);
  });

  it("marks a chat request active for its info card without any announcement", () => {
    const { app, nav } = start();
    const chats = app.getController("ChatsController");
    const store = chats.getChatRequestsStore();
    const [request] = store.add({
      uid: "i1",
      type: "invitation",
      creationTime: 1,
      badge: 1,
    }) as ChatRequest[];
    const events: string[] = [];
    for (const e of ["updateBadge", "updateActiveTalkSession", "updateActiveInvitation"] as const)
      chats.on(e, () => events.push(e));
    nav.goToChatRequestInfo(request!);
    expect(store.getActive()).toBe(request);
    // setActive() of the chats controller would have announced the change. Here the row is only
    // marked, and the invitation goes on counting towards the badge.
    expect(events).toEqual([]);
    expect(chats.getBadge()).toBe(1);
  });

  describe("the main menu after the core's start", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    /** Draws the next frame and runs the task after it. */
    const nextFrame = () => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    };

    it("is made a frame on, out of the page, and shown a frame after that", () => {
      const { app, nav } = start();
      // Read after start(), so that only goToDefaultSoon() can account for a rise.
      const made = PhoneMainMenuCard.made;
      nav.goToDefaultSoon();
      expect(PhoneMainMenuCard.made).toBe(made);
      nextFrame();
      // Made but not yet an item of the viewport: making and showing the card are spread over two
      // frames.
      expect([PhoneMainMenuCard.made, app.viewport.getItems()]).toEqual([made + 1, []]);
      nextFrame();
      expect(app.viewport.getActiveItem()?.getViewType()).toBe("PhoneMainMenuCard");
      expect(PhoneMainMenuCard.made).toBe(made + 1);
    });

    it.each([0, 1])("gives way to a card asked for after %i frames", (frames) => {
      const { app, nav } = start();
      nav.goToDefaultSoon();
      // After 0 frames the menu is not made yet; after 1 it is made but not shown. In both cases
      // the two frames after goTo() must not bring it up beside the profile card.
      for (let i = 0; i < frames; i++) nextFrame();
      nav.goTo("PhoneProfileCard");
      nextFrame();
      nextFrame();
      expect(app.viewport.getItems().map((c) => c.getViewType())).toEqual(["PhoneProfileCard"]);
    });
  });
});
