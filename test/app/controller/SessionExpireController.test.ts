import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SessionExpireController } from "../../../app/controller/SessionExpireController";
import { importLater } from "../../../app/later";
import type { OfflineReason, WireStation } from "../../../core/wire";
import { Component } from "../../../frame/component";
import { installFakeCore } from "../core-fake";

const LIMIT: OfflineReason = "OFFLINE_REASON_LIMIT";
const TOKEN = "OFFLINE_REASON_TOKEN";

/** The controller in a minimal application whose navigation, sign-in and viewport record what they are asked. */
function setUp() {
  const { station } = installFakeCore();
  const calls: string[] = [];
  const chatCard = new Component();
  const reloginCard = Object.assign(new Component(), {
    setExpiryReason: (reason: string) => calls.push(`the card tells of ${reason}`),
  });
  // The active card is real state: goToRelogin and setActiveItem change it, so a card saved too
  // late would be the re-login card.
  const viewport = {
    active: chatCard as Component | undefined,
    getActiveItem: () => viewport.active,
    setActiveItem: (card: Component) => {
      calls.push(`viewport shows ${card === chatCard ? "chat card" : "another card"}`);
      viewport.active = card;
    },
  };
  const signIn = {
    resetToken: () =>
      calls.push(`resetToken previousStatus=${Op.previousStatus} reason="${station.get("offlineReason")}"`),
  };
  const nav = {
    goToRelogin: () => {
      // The controller is declared further down, but this runs only after setUp has finished. It
      // records whether the old card was saved before the navigation replaced it.
      calls.push(`goToRelogin saved=${controller._previousView === chatCard ? "chat card" : "none"}`);
      viewport.active = reloginCard;
      return reloginCard;
    },
  };
  const app = {
    viewport,
    getNavigationController: () => nav,
    getController: (name: string) => {
      // Any other lookup fails loudly instead of handing back the wrong controller.
      if (name !== "SignInController") throw new Error(`no controller ${name}`);
      return signIn;
    },
  };
  Op.previousStatus = "away";
  Op.setOnlineMode = (status) => {
    calls.push(`setOnlineMode ${status}`);
  };
  const controller = new SessionExpireController();
  controller.setApplication(app as any);
  // An expiry is noticed only from here on, so this comes before any use of expire.
  controller.launchCore();
  // Status and reason change in a single set, so a listener never sees one without the other.
  const expire = (reason = LIMIT) => station.set({ status: "offline", offlineReason: reason });
  return { controller, station, calls, viewport, chatCard, reloginCard, expire };
}

let ctx: ReturnType<typeof setUp>;
// The code after the main menu is there, as it is once the main menu has been shown.
beforeAll(() => importLater());
beforeEach(() => {
  ctx = setUp();
});

describe("a login from another workstation", () => {
  it("clears the stored login, remembers status and card, then shows the re-login card, in that order", () => {
    ctx.expire();
    expect(ctx.calls).toEqual([
      'resetToken previousStatus=offline reason=""',
      "goToRelogin saved=chat card",
      `the card tells of ${LIMIT}`,
    ]);
    expect(ctx.controller._isStationExpired).toBe(true);
    // "away" was saved before Op.previousStatus became "offline". In the reverse order the
    // controller would later restore "offline".
    expect(ctx.controller._previousStatus).toBe("away");
    expect(Op.previousStatus).toBe("offline");
    expect(ctx.station.get("offlineReason")).toBe("");
  });

  it("a refused login token is handled the same way, and the card says so", () => {
    ctx.expire(TOKEN);
    expect(ctx.calls).toEqual([
      'resetToken previousStatus=offline reason=""',
      "goToRelogin saved=chat card",
      `the card tells of ${TOKEN}`,
    ]);
    expect(ctx.controller._isStationExpired).toBe(true);
  });

  it.each<[string, Partial<WireStation>]>([
    ["offline for another reason", { status: "offline", offlineReason: "OFFLINE_REASON_USER" }],
    ["offline without a reason", { status: "offline", offlineReason: "" }],
    ["away with the limit reason", { status: "away", offlineReason: LIMIT }],
    ["online", { status: "online", offlineReason: "" }],
  ])("a station going %s is ignored", (_name, change) => {
    ctx.station.set({ status: "away", offlineReason: "x" as OfflineReason });
    ctx.station.set(change);
    expect(ctx.calls).toEqual([]);
    expect(ctx.controller._isStationExpired).toBe(false);
    expect(Op.previousStatus).toBe("away");
  });

  it("a second expiry while the re-login card is shown is ignored", () => {
    ctx.expire();
    // Emptied in place, because the recorders hold this very array.
    ctx.calls.length = 0;
    // A different status makes an unwanted second save visible: it would replace "away" with
    // "online", and the chat card with the re-login card.
    Op.previousStatus = "online";
    ctx.station.set({ status: "online", offlineReason: "" });
    ctx.expire();
    expect(ctx.calls).toEqual([]);
    expect(ctx.controller._previousStatus).toBe("away");
    expect(ctx.controller._previousView).toBe(ctx.chatCard);
  });
});

describe("a successful re-login", () => {
  it("restores the saved status through the core, then the saved card directly", () => {
    ctx.expire();
    ctx.calls.length = 0;
    ctx.controller.onSessionRestore();
    expect(ctx.calls).toEqual(["setOnlineMode away", "viewport shows chat card"]);
    expect(ctx.controller._isStationExpired).toBe(false);
  });

  it("goes back to watching: a later login elsewhere shows the re-login card again", () => {
    ctx.expire();
    ctx.controller.onSessionRestore();
    // The station has to leave the offline state first, or the second expiry would change less
    // than a real one does.
    ctx.station.set({ status: "online", offlineReason: "" });
    ctx.calls.length = 0;
    Op.previousStatus = "online";
    ctx.expire(TOKEN);
    expect(ctx.calls).toEqual([
      'resetToken previousStatus=offline reason=""',
      "goToRelogin saved=chat card",
      `the card tells of ${TOKEN}`,
    ]);
    expect(ctx.controller._previousStatus).toBe("online");
  });

  it("with no card shown at expiry only restores the status", () => {
    // There is no card to save, so the restore must not ask the viewport to show anything,
    // although the re-login card is active by then.
    ctx.viewport.active = undefined;
    ctx.expire();
    ctx.calls.length = 0;
    ctx.controller.onSessionRestore();
    expect(ctx.calls).toEqual(["setOnlineMode away"]);
  });
});
