/*
 * Drives the tablet's navigation controller and its traffic chart through a started test app, with
 * the plots captured instead of drawn. `start` puts the app up with one profile that is active on
 * whatever device runs it, replaces the comet channel's `request` once the core exists, and hands
 * back functions that look the cards up anew at each call. The navigation tests move between cards
 * and then read the active chat request, the pressed buttons and the elements. The chart tests go
 * through `readyChart`, which needs fake timers before the app starts and fires `cometInit` last,
 * and then answer the recorded requests by hand. `plots` is shared by the whole module, so `start`
 * empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Every plot the chart made, with its settings and data; the canvas itself is not drawn here. */
const plots = vi.hoisted(() => [] as Array<{ opts: any; data: any }>);
vi.mock("uplot", () => ({
  default: class {
    width = 0;
    height = 0;
    constructor(opts: any, data: any) {
      plots.push({ opts, data });
      // The ready hooks run inside the constructor, so the chart's own work on ready happens
      // before `new` has returned; the hook gets the plot as its argument instead.
      for (const ready of opts.hooks?.ready ?? []) ready(this);
    }
    destroy() {}
    setSize() {}
  },
}));
// The catalog never loads here: the tests run the core's start by hand.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import { lumaloop } from "../../../app/globals";
import { TabletNavigationController } from "../../../app/tablet";
import { Card } from "../../../app/view/Card";
import type { ChatRequestInfoView } from "../../../app/view/ChatRequestInfoView";
import { NotificationManager } from "../../../app/view/NotificationManager";
import type { ProfileFormView } from "../../../app/view/ProfileFormView";
import type { TabletChartView } from "../../../app/view/tablet/TabletChartView";
import type { TabletChatsCard } from "../../../app/view/tablet/TabletChatsCard";
import type { TabletMainContainerCard } from "../../../app/view/tablet/TabletMainContainerCard";
import type { Button } from "../../../frame/button";
import type { Component } from "../../../frame/component";
import { device } from "../../../frame/device";
import { Profile } from "../../../frame/profile";
import { registerViews } from "../../../frame/view-registry";
import { fakeRequest } from "../core-fake";
import { startTestApp } from "../phone-app";
import { chatRecords } from "../view/chat-app";

/**
 * A bare card to stand in front of the main container, so that a test can leave the container with
 * `goToRelogin` and come back to it.
 */
class ReloginCard extends Card {
  static override viewType = "ReloginCard";
}
registerViews(ReloginCard);

/** The tablet profile as the app chooses it when the phone profile is left out. */
class Tablet extends Profile {
  constructor() {
    super("Tablet", [["tablet.TabletNavigationController", () => new TabletNavigationController()]]);
  }
  /**
   * Active without asking about the device, so the tests get this profile whatever the environment
   * looks like.
   */
  override isActive(): boolean {
    return true;
  }
}

interface CometRequest {
  method: string;
  answer: (result: unknown) => void;
}

function start() {
  // Emptied in place, because the mocked chart class holds this same array and would not see a new
  // one.
  plots.length = 0;
  const { app, chats } = startTestApp({ profiles: [new Tablet()] });
  const nav = app.getController("tablet.TabletNavigationController");
  // The core is there only after the app has been started, so the channel's `request` can be
  // replaced no earlier than here.
  const comet = lumaloop().core!.comet;
  const requests: CometRequest[] = [];
  fakeRequest(comet, (method, _params, answer) => {
    // The chart's requests; the canned responses, fetched at cometInit as well, are left unanswered.
    if (method === "statistics.getOperatorData") requests.push({ method, answer: answer ?? (() => {}) });
  });
  // Looked up at each call, since the card does not exist until a navigation opens it; until then
  // the result is undefined.
  const main = () => app.viewport.child("TabletMainContainerCard") as TabletMainContainerCard | undefined;
  const chatsCard = () => main()?.down("TabletChatsCard") as TabletChatsCard | undefined;
  // The check on the ancestor keeps to the buttons of the menu. Other buttons in the container can
  // have the same name, as the Chats button on the tab has.
  const pressed = () =>
    main()!
      .query("Button")
      .filter((b) => b.hasCls("x-button-pressed") && b.up("[cls~=TabletMainContainerCard-menu]"))
      .map((b) => (b as Button).name);
  // The part of the chats card that holds either the chat or the invitation's details. `down` is
  // typed as a plain component, hence the cast to reach `getActiveItem`.
  const left = () =>
    chatsCard()!.down("[cls~=TabletChatsCard-Chat]") as unknown as {
      getActiveItem(): Component;
    };
  return { app, chats, nav, comet, requests, main, chatsCard, pressed, left, ...chatRecords() };
}

/**
 * Undefined when no chat request is open, which several tests below rely on to tell that a card
 * opened nothing.
 */
const activeUid = (chats: ReturnType<typeof start>["chats"]) =>
  chats.getChatRequestsStore().getActive()?.get("uid");

beforeEach(() => device.reset());
// Done here and not at the end of `readyChart`'s tests, so that a failed test does not leave fake
// timers to the next one.
afterEach(() => vi.useRealTimers());

describe("TabletNavigationController", () => {
  it("opens the main container card on the traffic card with Traffic pressed, and reuses both", () => {
    const { app, nav, main, pressed } = start();
    expect(app.getNavigationController()).toBe(nav);
    // The result is the container and not the traffic card inside it; the viewport switches
    // containers, and the container switches its own cards.
    expect(nav.goToDefault()).toBe(main());
    expect(app.viewport.getActiveItem()).toBe(main());
    expect(main()!.down("TabletTrafficCard")!.isHidden()).toBe(false);
    expect(pressed()).toEqual(["traffic"]);
    nav.goTo("TabletProfileCard");
    expect(pressed()).toEqual(["profile"]);
    expect(main()!.down("TabletTrafficCard")!.isHidden()).toBe(true);
    nav.goToDefault();
    // After a visit to the profile card and back there is still one container and one traffic
    // card, so a return shows the existing cards and builds no second ones.
    expect(app.viewport.query("TabletMainContainerCard")).toHaveLength(1);
    expect(main()!.query("TabletTrafficCard")).toHaveLength(1);
  });

  it("shows a talk session or an invitation on the chats card's left, the visitor in the strip", () => {
    const { chats, nav, chatsCard, left, chatWith, invite, visitor } = start();
    visitor("v1", { name: "Vera", email: "vera@example.com" });
    chatWith("ts1", "v1");
    invite("i1", "v2");
    nav.goToTalkSession("ts1");
    expect(left().getActiveItem().getViewType()).toBe("TabletChatView");
    expect(chats.getActiveTalkSession()?.getPrimaryKey()).toBe("ts1");
    const strip = chatsCard()!.down("[cls~=TabletChatView-user]")!;
    expect(strip.isHidden()).toBe(false);
    expect(strip.el.querySelector(".username")!.textContent).toBe("Vera");
    expect(strip.el.querySelector(".email")!.textContent).toBe("vera@example.com");

    const badges = vi.fn();
    // Listens only from here on, after the talk session has been opened, so that the expectations
    // below concern the invitation alone.
    chats.on("updateBadge", badges);
    const badge = chats.getBadge();
    const info = nav.goToChatRequestInfo(chats.getChatRequestsStore().getById("i1")!) as ChatRequestInfoView;
    expect(left().getActiveItem()).toBe(info);
    expect(activeUid(chats)).toBe("i1");
    // Looking at an invitation does not make it count as read: the badge keeps its number and no
    // update is announced.
    expect(chats.getBadge()).toBe(badge);
    expect(badges).not.toHaveBeenCalled();

    nav.goToChats();
    // A uid with no talk session behind it still brings up the chat view, but the strip must hide,
    // or it would go on showing Vera from the earlier chat.
    nav.goToTalkSession("gone");
    expect(left().getActiveItem().getViewType()).toBe("TabletChatView");
    expect(strip.isHidden()).toBe(true);
  });

  it("opens the last active chat request at the chats card's activation, else the first, and none when there are none", () => {
    const { chats, nav, left, chatWith, invite } = start();
    nav.goTo("TabletChatsCard");
    expect(activeUid(chats)).toBeUndefined();
    expect(left().getActiveItem().getViewType()).toBe("TabletChatView");

    chatWith("ts1", "v1");
    chatWith("ts2", "v2");
    invite("i1", "v3");
    // Going away first makes the next `goTo` an activation of the chats card, which is the moment
    // a request is chosen.
    nav.goToDefault();
    nav.goTo("TabletChatsCard");
    // Invitations first.
    expect(activeUid(chats)).toBe("i1");
    expect(left().getActiveItem().getViewType()).toBe("ChatRequestInfoView");

    // ts2 is not the first in the list, since i1 is. Getting ts2 back after the visit to the
    // profile card therefore shows that the last one was remembered and not merely the first one
    // taken.
    nav.goToTalkSession("ts2");
    nav.goTo("TabletProfileCard");
    // Leaving the chats card closes the request, so nothing is active while another card is shown,
    // yet the choice is kept for the return.
    expect(activeUid(chats)).toBeUndefined();
    nav.goTo("TabletChatsCard");
    expect(activeUid(chats)).toBe("ts2");
    expect(left().getActiveItem().getViewType()).toBe("TabletChatView");
  });

  it("goToChats from another card ends with a chat request open, and on the chats card with none", () => {
    const { chats, nav, chatWith } = start();
    chatWith("ts1", "v1");
    nav.goToDefault();
    nav.goToChats();
    expect(activeUid(chats)).toBe("ts1");
    // The card is already shown this time, and ts1 is still in the store, so the undefined below
    // comes from this call closing the chat and not from an empty list.
    nav.goToChats();
    expect(activeUid(chats)).toBeUndefined();
  });

  it("passes the main container's activation on to the shown card only", () => {
    const { app, chats, nav, main, chatWith } = start();
    chatWith("ts1", "v1");
    // Visiting the chats card once creates it, so that the container then holds a hidden card
    // which a careless activation could reach.
    nav.goTo("TabletChatsCard");
    nav.goToDefault();
    // A re-login returns to the card that was shown, straight through the viewport.
    nav.goToRelogin();
    app.viewport.setActiveItem(main()!);
    // The chats card out of sight opened nothing, and the traffic card stayed.
    expect(activeUid(chats)).toBeUndefined();
    expect(main()!.down("TabletTrafficCard")!.isHidden()).toBe(false);

    nav.goTo("TabletChatsCard");
    expect(activeUid(chats)).toBe("ts1");
    // Now with the chats card shown: the container's deactivation must reach it and close ts1, and
    // its activation must open ts1 again.
    nav.goToRelogin();
    expect(activeUid(chats)).toBeUndefined();
    app.viewport.setActiveItem(main()!);
    expect(activeUid(chats)).toBe("ts1");
  });

  it("keeps one warning strip, in the main container's header", () => {
    const { app, nav, main } = start();
    nav.goToDefault();
    nav.showWarning();
    nav.showWarning();
    const strips = app.viewport.el.querySelectorAll(".connection-warning-tablet");
    expect(strips).toHaveLength(1);
    expect(strips[0]!.textContent).toBe("Connection is lost. Please check your internet connection");
    expect(strips[0]!.getAttribute("role")).toBe("status");
    expect(strips[0]!.parentElement).toBe(main()!.getHeader().el);
    // The strip lives in the header, so the viewport must not have reserved any room at its
    // bottom.
    expect(app.viewport.el.style.paddingBottom).toBe("");
    nav.hideWarning();
    expect(app.viewport.el.querySelectorAll(".connection-warning-tablet")).toHaveLength(0);
    // The reference goes together with the element, so the controller does not hold on to a strip
    // that is no longer on the page.
    expect(nav.warningContainer).toBeUndefined();
  });

  it("counts the unread chat requests on the menu's and the tab's Chats buttons", () => {
    const { nav, main, chatWith, invite } = start();
    nav.goTo("TabletChatsCard");
    const badges = () =>
      main()!
        .query("Button[name=chats]")
        .map((b) => (b as Button).getBadgeText());
    // Nothing unread gives an empty text and not a zero.
    expect(badges()).toEqual(["", ""]);
    invite("i1", "v1");
    chatWith("ts1", "v2");
    // Of the two requests just added only one counts as unread, and both buttons carry the same
    // text.
    expect(badges()).toEqual(["1", "1"]);
  });

  it("shows the operator's name, else nickname, else e-mail, and the picture only when there is one", () => {
    const { nav, main } = start();
    nav.goToDefault();
    const header = main()!.getHeader();
    const name = () => header.el.querySelector(".username")!.textContent;
    const avatar = header.down("[cls~=avatar]")!;
    // The fields are filled from the least preferred to the most preferred, so each step must
    // replace the name before it. No navigation happens in between: the header follows the
    // record's changes by itself.
    Op.record!.set("email", "me@example.com");
    expect(name()).toBe("me@example.com");
    expect(avatar.isHidden()).toBe(true);
    Op.record!.set("name", "me");
    expect(name()).toBe("me");
    Op.record!.setAttributes({ realName: "Me Myself", imageUrl: "//cdn.example/me.png" });
    expect(name()).toBe("Me Myself");
    expect(avatar.isHidden()).toBe(false);
    // The record's address has no scheme, and the picture gets it with https.
    expect(avatar.el.querySelector("img")!.src).toBe("https://cdn.example/me.png");
  });

  it("alerts a refused profile save and keeps the profile card; a save leaves it shown", () => {
    const { nav, main } = start();
    const alert = vi.spyOn(NotificationManager, "alert").mockImplementation(() => {});
    nav.goTo("TabletProfileCard");
    const form = main()!.down("ProfileFormView") as ProfileFormView;
    // The form's events are fired directly, so no save request is involved; only the card's
    // reaction to them is tested.
    form.fire("save");
    form.fire("error", "Profile save error: Nope");
    expect(alert).toHaveBeenCalledWith("Profile save error: Nope");
    expect(main()!.down("TabletProfileCard")!.isHidden()).toBe(false);
  });
});

describe("TabletChartView", () => {
  /** The traffic card's chart, once the chart and the channel are both ready. */
  async function readyChart() {
    // Set before `start`, so that timers made while the app comes up are under the test's control
    // too.
    vi.useFakeTimers();
    const scene = start();
    scene.nav.goToDefault();
    const chart = scene.main()!.down("TabletChartView") as TabletChartView;
    // Fake timers do not hold back promises, so one turn is enough for the chart's side to get
    // ready. The empty request list then shows that the chart still waits for the channel.
    await Promise.resolve();
    expect(scene.requests).toEqual([]);
    scene.comet.fire("cometInit");
    return { ...scene, chart };
  }

  // Two days of counts for two operators. The seconds to the next day are left out altogether
  // unless given, so that an answer without them can be tested as well.
  const stats = (timeToNextDay?: number) => ({
    statsData: {
      op1: [
        { date: "2024-07-03", count: 1 },
        { date: "2024-07-04", count: 2 },
      ],
      other: [
        { date: "2024-07-03", count: 5 },
        { date: "2024-07-04", count: 0 },
      ],
    },
    ...(timeToNextDay === undefined ? {} : { timeToNextDay }),
  });

  it("loads once both are ready, draws on the next turn, and redraws what it keeps without asking", async () => {
    const { chart, requests, visitor } = await readyChart();
    visitor("other");
    expect(requests.map((r) => r.method)).toEqual(["statistics.getOperatorData"]);
    requests[0]!.answer(stats());
    const drawn = plots.length;
    // Advancing by zero runs timers that are already due: the answer only schedules the drawing,
    // so the new plot appears here and not inside `answer`.
    vi.advanceTimersByTime(0);
    expect(plots).toHaveLength(drawn + 1);
    const plot = plots.at(-1)!;
    // Drawn the other way round, so that the operator's own line is on top.
    expect(plot.data).toEqual([
      [0, 1],
      [6, 2],
      [1, 2],
    ]);
    // The first series of a uPlot chart is the x axis and has no line, so it is left out of the
    // comparison.
    expect(plot.opts.series.slice(1).map((s: { stroke: string }) => s.stroke)).toEqual([
      "#ff7f0e",
      "#4c87e7",
    ]);
    // Every position becomes month and day; the second label begins with a line break, which puts
    // it a line lower than its neighbour.
    expect(plot.opts.axes[0].values(null, [0, 1])).toEqual(["07/03", "\n07/04"]);
    expect(plot.opts.axes[1].label).toBe("Chats count");
    expect(chart.el.querySelectorAll(".x-linechart-legend-item")).toHaveLength(2);

    chart.refresh();
    device.fire("orientationchange", "portrait", 768, 1024);
    vi.advanceTimersByTime(0);
    expect(requests).toHaveLength(1);
  });

  it("keeps nothing from a failed answer, so that the next refresh asks again; the total alone shows no legend", async () => {
    const { chart, requests, comet, visitor } = await readyChart();
    requests[0]!.answer({ success: false, error: "Comet channel is reconnecting" });
    expect(chart._statsData).toBeUndefined();
    // A second `cometInit` leads to a refresh, and as the failed answer left no data to draw from,
    // that refresh has to send a request.
    comet.fire("cometInit");
    expect(requests).toHaveLength(2);
    visitor("other");
    // The answer has no counts for op1, so the operator's own line is missing and the total is the
    // only series; a legend would have nothing to tell apart.
    requests[1]!.answer({ statsData: { other: stats().statsData.other } });
    vi.advanceTimersByTime(0);
    expect(chart._statsData!.map((s) => s.name)).toEqual(["Total"]);
    expect(chart.el.querySelector(".x-linechart-legend")!.classList.contains("x-hidden")).toBe(true);
  });

  // Seconds from the answer against the delay in milliseconds. 5 s is raised to the minimum of
  // 60,000; 3600 s passes as 3,600,000; 5,000,000 s would be 5,000,000,000 ms, more than the
  // 2,147,483,647 a timer can hold, and is cut to 90,000,000, which is 25 hours. Without the upper
  // limit such a timer would fire at once and the chart would ask again and again.
  it.each([
    ["a few seconds", 5, 60_000],
    ["an hour", 3600, 3_600_000],
    ["weeks", 5_000_000, 90_000_000],
  ])("loads again at the next day, %s away, within a minute and 25 hours", async (_what, seconds, ms) => {
    const { requests } = await readyChart();
    requests[0]!.answer(stats(seconds));
    // One millisecond short of the delay and then the last one, which pins the delay exactly and
    // not just roughly.
    vi.advanceTimersByTime(ms - 1);
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(requests).toHaveLength(2);
  });
});
