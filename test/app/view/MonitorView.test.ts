// The traffic monitor's list (MonitorView), with the phone's traffic card around it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The catalog never loads here: the core's start is run by hand.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import { lumaloop } from "../../../app/globals";
import { MonitorView } from "../../../app/view/MonitorView";
import { monitorScene, visitors } from "./monitor-scene";

// The clock is fixed as well as the timers, so the time texts, which count from a visitor's time
// mark to now, come out the same at every run.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2025-03-01T12:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The ids of visitors v(from) … v(to). */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `v${from + i}`);

describe("the filter and the page limit", () => {
  it("shows the first 15 that the filter keeps, a queued or chatted visitor however far down the list; Browsing keeps a returned one", () => {
    const scene = monitorScene();
    // Five of the twenty get another status. v17 and v19 stand beyond the first fifteen places, so
    // they can appear only when the filter drops enough of the visitors before them.
    const list = visitors(20);
    list[3]!.status = "chat";
    list[5]!.status = "chatted";
    list[7]!.status = "returned";
    list[17]!.status = "queued";
    list[19]!.status = "tried";
    scene.arrive(...list);
    const view = scene.view();
    // The limit counts the rows that the filter keeps, not places in the list: "queued" finds v17
    // in the eighteenth place. "browsing" drops v3 (chat) but keeps v5 (chatted) and v7
    // (returned), so v15 moves up and fifteen are shown again. An unknown filter name acts like no
    // filter.
    const cases: Array<[string | undefined, string[]]> = [
      [undefined, range(0, 14)],
      ["browsing", [...range(0, 2), ...range(4, 15)]],
      ["queued", ["v17"]],
      [undefined, range(0, 14)],
      ["anything else", range(0, 14)],
    ];
    for (const [filter, shown] of cases) {
      view.setStatusFilter(filter);
      // The filter's name is passed as the message, so that a failure tells which of the cases
      // broke.
      expect(scene.shown(), String(filter)).toEqual(shown);
    }
  });

  it("tests every row again at each change of the list: the 15 shown always follow the list", () => {
    const scene = monitorScene();
    scene.arrive(...visitors(20));
    const view = scene.view();
    view.setStatusFilter("queued");
    expect(scene.shown()).toEqual([]);

    // No filter is set again here: the change of status alone must bring v18 into a list that was
    // empty a moment ago.
    scene.setStatus("v18", { status: "queued" });
    expect(scene.shown()).toEqual(["v18"]);

    view.setStatusFilter(undefined);
    // v3 moves to the end of the list: v15 takes its place among the first 15.
    scene.setStatus("v3", { time: 1 });
    expect(scene.shown()).toEqual([...range(0, 2), ...range(4, 15)]);

    // A shown visitor leaves: the next one fills the gap; a hidden one that left stays gone.
    scene.leave("v0", "v19");
    // Still fifteen rows: v1 and v2, then the thirteen from v4 to v16. v3 now stands last in the
    // list and stays hidden.
    expect(scene.shown()).toEqual([...range(1, 2), ...range(4, 16)]);
    view.setStatusFilter("browsing");
    view.setStatusFilter(undefined);
    expect(scene.shown()).not.toContain("v19");

    // A newcomer stands first, as the core's list has it.
    scene.arrive({ uid: "v20", time: 20_000 });
    // Its time of 20,000 is larger than the 9,999 of v1, so it goes on top, and the last row shown
    // has to give way to keep fifteen.
    expect(scene.shown()[0]).toBe("v20");
    expect(scene.shown()).toHaveLength(15);
  });

  it("puts a row whose visitor the core's list lacks first at a rearrangement, shown if the filter keeps it", () => {
    const scene = monitorScene();
    scene.arrive(...visitors(16));
    const view = scene.view();
    const monitor = lumaloop().models!.MonitorData;
    // Takes v15 out of the core's ordered list only; its status record stays in the store, so its
    // row remains without a place. The splice announces nothing, which is why onRearrange is
    // called by hand.
    monitor.list.splice(15, 1);
    monitor.onRearrange();
    // Sixteen rows, one more than the limit: the row without a place comes on top of the fifteen
    // that have one. Its visitor is browsing, so the queued filter below hides it like the others.
    expect(scene.shown()).toEqual(["v15", ...range(0, 14)]);
    view.setStatusFilter("queued");
    expect(scene.shown()).toEqual([]);
  });

  it("keeps the filter's button and choice across visits", () => {
    const scene = monitorScene();
    scene.arrive(...visitors(3), { uid: "q", time: 1, status: "queued" });
    const card = scene.open();
    const queued = card.el.querySelectorAll<HTMLButtonElement>(".MonitorFilterView .x-button")[2]!;
    // The second tap meets a button that is already pressed. It must stay pressed and keep the
    // filter, not switch it off.
    queued.click();
    queued.click();
    expect(scene.shown()).toEqual(["q"]);
    scene.leaveCard();
    scene.open();
    expect(scene.shown()).toEqual(["q"]);
    expect(queued.classList).toContain("x-button-pressed");
  });
});

describe("a row", () => {
  it("shows the page, the country, the pages seen and the browser as the core knows them", () => {
    const scene = monitorScene();
    // The three visitors cover the edges of the row's texts: one page against several, a known, an
    // empty and a malformed country code, and browser names with a space, with digits and dots,
    // and with nothing in them.
    scene.arrive(
      { uid: "one", time: 30, pages: 1, cc: "de", browser: "Mobile Safari" },
      { uid: "three", time: 20, pages: 3, cc: "", browser: "Chrome 120.0" },
      { uid: "odd", time: 10, cc: "d\"e'", browser: "" },
    );
    scene.view();
    const one = scene.row("one");
    expect(one.querySelector(".info-views")!.textContent!.trim()).toBe("1 page");
    // The code arrives in lower case, while the flag's class is written in capitals.
    expect(one.querySelector(".flag")!.className).toBe("flag flag-DE");
    expect(one.querySelector(".country")!.textContent).toBe("Germany");
    expect(one.querySelector(".info-browser [class^=icon-browser-]")!.className).toBe(
      "icon-browser-mobile-safari",
    );
    expect(one.querySelector(".status")!.className).toBe("status status-browsing");

    const three = scene.row("three");
    expect(three.querySelector(".info-views")!.textContent!.trim()).toBe("3 pages");
    // An empty country code leaves out the whole country part, not just the flag.
    expect(three.querySelector(".info-country")).toBeNull();
    // The name is put in lower case and each character that is not a letter becomes a dash: the
    // space, "120", the dot and "0" after "Chrome" make six.
    expect(three.querySelector("[class^=icon-browser-]")!.className).toBe("icon-browser-chrome------");

    // A code that is not two letters names no flag class; its name is the code as given.
    const odd = scene.row("odd");
    expect(odd.querySelector(".flag")!.className).toBe("flag");
    expect(odd.querySelector(".country")!.textContent).toBe("d\"e'");
    expect(odd.querySelector("[class^=icon-browser-]")!.className).toBe("icon-browser-");
  });

  it("writes the count at every {n} of the pages text", () => {
    const scene = monitorScene();
    scene.arrive({ uid: "three", time: 20, pages: 3 });
    // For a count of 3 this gives a text with two placeholders; filling in only the first would
    // leave "3 pages ({n} in all)". It must be set after monitorScene(), which installs the core's
    // own function, and before the row is drawn.
    lumaloop().t = (key, _plural, n) =>
      key === "{n} page" && n !== 1 ? "{n} pages ({n} in all)" : String(key);
    scene.view();
    expect(scene.row("three").querySelector(".info-views")!.textContent!.trim()).toBe("3 pages (3 in all)");
  });

  it("shows a dash for a visitor whose history and environment the core lacks", () => {
    const scene = monitorScene();
    scene.view();
    // The user record has neither a history nor an environment. The status record loaded next is
    // what brings the visitor into the list, so that load is the step that must not throw.
    Core.users.loadByObjects([{ uid: "bare", role: "visitor" }]);
    expect(() =>
      Core.visitorStatuses.loadByObjects([{ uid: "bare", status: "browsing", operatorUid: "", time: 5 }]),
    ).not.toThrow();
    // `scene.row` recognises a row by the visitor's id in its address. Here the address is a dash,
    // so the single row is taken from the page directly.
    const row = document.querySelector(".MonitorView .x-list-item")!;
    expect([".title", ".url", ".info-views"].map((s) => row.querySelector(s)!.textContent!.trim())).toEqual([
      "—",
      "—",
      "—",
    ]);
    expect(row.querySelector(".info-country")).toBeNull();
  });

  it("follows its visitor's record, changed in place by the core", () => {
    const scene = monitorScene();
    scene.arrive({ uid: "v", time: 5 });
    scene.view();
    // The element is fetched once, before the changes, and read again after them: a redraw that
    // put a new element in its place would leave the old texts in this one.
    const row = scene.row("v");
    Core.users.loadByObjects([
      { uid: "v", historyList: [{ title: "Checkout", url: "https://shop.example/v", time: 6 }] },
    ]);
    expect(row.querySelector(".title")!.textContent).toBe("Checkout");
    scene.setStatus("v", { status: "queued" });
    expect(row.querySelector(".status")!.className).toBe("status status-queued");
  });
});

describe("the time texts", () => {
  it("are written at once and every second into the drawn rows' text, the rows themselves kept", () => {
    const scene = monitorScene();
    // Time marks are in whole seconds, while Date.now() counts milliseconds. A mark 65 seconds
    // back reads as 1m 05s, the seconds padded to two digits.
    const now = Math.floor(Date.now() / 1000);
    scene.arrive({ uid: "v", time: now - 65 });
    scene.view();
    const row = scene.row("v");
    const time = row.querySelector(".time")!;
    expect(time.textContent).toBe("1m 05s");
    // The text node itself is kept for comparison. Setting textContent on the element would
    // replace this node, so the last check passes only if the new time is written into the
    // existing one.
    const node = time.firstChild;
    vi.advanceTimersByTime(1000);
    expect(time.textContent).toBe("1m 06s");
    expect(scene.row("v")).toBe(row);
    expect(time.firstChild).toBe(node);
  });

  it("run on one timer while the card is shown, none while it is not, and one again after a return", () => {
    const scene = monitorScene();
    scene.arrive(...visitors(2));
    scene.open();
    expect(vi.getTimerCount()).toBe(2); // the refresh, and the list's one redraw after it was built
    // Once this delay is over, the single redraw has run and only the repeating refresh is left.
    // The counts are exact because monitorScene has already run off what the app's start had
    // scheduled.
    vi.advanceTimersByTime(MonitorView.REDRAW_DELAY_MS);
    expect(vi.getTimerCount()).toBe(1);
    scene.leaveCard();
    expect(vi.getTimerCount()).toBe(0);
    // Leaving and returning once more shows that each visit ends its own refresh: a forgotten one
    // would make the count 2.
    scene.open();
    scene.leaveCard();
    scene.open();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("while the card is not shown", () => {
  it("the core's changes leave nothing behind, and a return shows the list as it is then", () => {
    const scene = monitorScene();
    scene.arrive(...visitors(3));
    scene.open();
    scene.leaveCard();
    expect(scene.shown()).toEqual([]);
    // One removal, one change and one arrival cover the ways the list can alter while nobody sees
    // it. No row may enter the page for them before the card is opened again.
    scene.leave("v0");
    scene.setStatus("v1", { status: "queued" });
    scene.arrive({ uid: "late", time: 20_000 });
    expect(scene.shown()).toEqual([]);
    scene.open();
    // "late" has the largest time and comes first. v1 keeps its place before v2, since only its
    // status was changed.
    expect(scene.shown()).toEqual(["late", "v1", "v2"]);
    expect(scene.row("v1").querySelector(".status-queued")).not.toBeNull();
  });
});

describe("a tap on a row", () => {
  // Opens the card over three browsing visitors. `tap` looks the row up at each call, so it also
  // works after a redraw, and it throws if the visitor has no row.
  function tapScene() {
    const scene = monitorScene();
    scene.arrive(...visitors(3));
    scene.view();
    const tap = (uid: string) => scene.row(uid).click();
    return { scene, tap };
  }

  it("opens the visitor's conversation, also when a chat request of the visitor is listed", () => {
    // Only v0 has a conversation here. The request added below belongs to the same visitor, so
    // both targets are there and the conversation must win.
    const { scene, tap } = tapScene();
    vi.spyOn(Core.myTalkSessions, "getByVisitorUid").mockImplementation((uid: unknown) =>
      uid === "v0" ? ({ getPrimaryKey: () => "ts0" } as any) : null,
    );
    scene.chats.getChatRequestsStore().add({ uid: "inv0", type: "invitation", userUid: "v0" });
    tap("v0");
    expect(scene.goToTalkSession).toHaveBeenCalledWith("ts0");
    expect(scene.goToChatRequestInfo).not.toHaveBeenCalled();
  });

  it("opens the visitor's chat request when there is no conversation", () => {
    const { scene, tap } = tapScene();
    // `add` returns the records it put in the store, which gives the test the request that the
    // navigation should receive.
    const [request] = scene.chats
      .getChatRequestsStore()
      .add({ uid: "inv1", type: "invitation", userUid: "v1" });
    tap("v1");
    expect(scene.goToChatRequestInfo).toHaveBeenCalledWith(request);
  });

  it("invites the visitor once, however often it is tapped before the service answers", () => {
    const { tap } = tapScene();
    // Keeps the callbacks instead of calling them, so an invitation stays unanswered until the
    // test answers it. The second tap on v2 falls into that time and must send nothing.
    const answers: Array<() => void> = [];
    const invite = vi
      .spyOn(Core.invitations, "inviteUser")
      .mockImplementation((_uid: unknown, done: unknown) => answers.push(done as () => void));
    tap("v2");
    tap("v2");
    expect(invite.mock.calls.map((c) => c[0])).toEqual(["v2"]);
    answers[0]!(); // refused, say: the visitor may be invited again
    tap("v2");
    expect(invite).toHaveBeenCalledTimes(2);
  });

  it("does nothing for a visitor who can be neither opened nor invited", () => {
    const { scene, tap } = tapScene();
    // A visitor in a chat, with no conversation of this operator and no request: neither of the
    // ways to open something applies, and the status rules out an invitation.
    scene.setStatus("v2", { status: "chat" });
    const invite = vi.spyOn(Core.invitations, "inviteUser");
    tap("v2");
    expect(invite).not.toHaveBeenCalled();
    expect(scene.goToTalkSession).not.toHaveBeenCalled();
    expect(scene.goToChatRequestInfo).not.toHaveBeenCalled();
  });
});

describe("the traffic card", () => {
  it("shows the chats badge on its back button, which leads to the main menu", () => {
    const scene = monitorScene();
    const card = scene.open();
    const back = card.el.querySelector<HTMLButtonElement>(".x-toolbar .x-button")!;
    expect(back.querySelector(".x-badge")!.textContent).toBe("");
    // The card stays open while the request is added, so the badge has to follow the store without
    // a new visit.
    scene.chats.getChatRequestsStore().add({ uid: "inv", type: "invitation", userUid: "x", badge: 1 });
    expect(back.querySelector(".x-badge")!.textContent).toBe("1");
    // Replaced only at this point, because `scene.open()` itself goes through nav.goTo.
    vi.spyOn(scene.nav, "goTo").mockImplementation(() => undefined as any);
    back.click();
    expect(scene.goToDefault).toHaveBeenCalledTimes(1);
  });

  it("says where visitors will appear while there are none", () => {
    const scene = monitorScene();
    scene.open();
    expect(document.querySelector(".MonitorView .x-list-emptytext")!.textContent).toBe(
      "Online visitors will appear here",
    );
  });
});
