/*
 * Runs the conversation view inside a started app and checks how messages are grouped, which chat
 * it follows, when it scrolls, what the composer sends and how many messages are drawn. Messages
 * enter through a chat's own collection and the view reacts to that, so most checks read the
 * resulting DOM. Time is faked before the app starts, and since the DOM here has no layout, scroll
 * heights are defined by hand. Tests that count scrolls first run the pending timers and then
 * clear the spy, to leave out the scrolls that opening a chat causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The canned responses' sanitiser runs in Chromium only (e2e/staff-markup.spec.ts); here a line break stands for each <br>.
vi.mock("../../../app/view/staffMarkup", () => ({
  cleanStaffMarkup: (value: string) => value,
  staffMarkupText: (value: string) => value.replace(/<br>/g, "\n"),
}));

// Hands back a script element that is never attached, so no script is fetched.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import { type ChatView, MESSAGE_WINDOW } from "../../../app/view/ChatView";
import type { TalkSession } from "../../../core/api";
import { device } from "../../../frame/device";
import { List } from "../../../frame/list";
import { OPERATOR_UID, startChatApp } from "./chat-app";

let scene: ReturnType<typeof startChatApp>;
/**
 * Never reset, so message ids stay distinct across the tests as well as within one.
 */
let seq = 0;

beforeEach(() => {
  // Must come before the app starts, or timers set during its start would run on the real clock.
  vi.useFakeTimers();
  scene = startChatApp();
});
afterEach(() => {
  vi.useRealTimers();
  device.reset();
});

/**
 * Times are in seconds. The counter added to the millisecond time keeps messages of the same
 * second apart and in the order they were said. The extra fields are spread last, so they can
 * replace any default.
 */
function say(ts: TalkSession, userUid: string, creationTime: number, fields: Record<string, unknown> = {}) {
  return ts.messages.loadByObjects({
    uid: `m${++seq}`,
    talkSessionUid: ts.getPrimaryKey(),
    userUid,
    creationTime,
    creationTimeMs: creationTime * 1000 + seq,
    message: `at ${creationTime}`,
    ...fields,
  })[0]!;
}

/** Opens a chat in the conversation card, as a tap on its row does. */
function open(ts: TalkSession): ChatView {
  scene.nav.goToTalkSession(ts.getPrimaryKey());
  return scene.chatView();
}

/** Each drawn message as "author@time" when its author line shows, "-" when grouped. */
function authors(view: ChatView): string[] {
  return [...view.el.querySelectorAll(".ChatView-messages .message-container")].map((c) => {
    const name = c.querySelector(".username")!;
    const time = c.querySelector(".time")!;
    // A message is grouped when both its name and its time are hidden and it isn't marked
    // "single". A visible author line with an empty name gives "?", so it can't be mistaken for a
    // grouped one.
    const hidden = name.classList.contains("x-hidden") && time.classList.contains("x-hidden");
    return hidden && !c.classList.contains("single") ? "-" : name.textContent!.trim() || "?";
  });
}

function state(view: ChatView) {
  const shown = (selector: string) => !view.el.querySelector(selector)!.classList.contains("x-hidden");
  return {
    blank: shown(".blank"),
    composer: shown(".ChatView-composer"),
    messages: view.el.querySelectorAll(".ChatView-messages .x-list-item").length,
    card: view.el.querySelector(".UserInfoView .username")!.textContent,
    info: shown(".UserInfoView-info"),
  };
}

/** Makes the message list report its heights: `scrollTop` within content of `content` px in a window of 100 px. */
function measure(view: ChatView, content: number, scrollTop: number) {
  const el = view.el.querySelector<HTMLElement>(".ChatView-messages")!;
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: content });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 100 });
  el.scrollTop = scrollTop;
  el.dispatchEvent(new Event("scroll"));
}

describe("ChatView grouping", () => {
  // The gap is measured to the message just before, not to the first of the group: 0, 200, 400 and
  // 600 form one group although it spans 600 s. A gap of exactly 300 s already starts a new one,
  // as does a change of author.
  it.each([
    [
      "one author within 300 s of each message before",
      [
        ["a", 0],
        ["a", 200],
        ["a", 400],
        ["a", 600],
      ],
      ["Visitor a", "-", "-", "-"],
    ],
    [
      "another author in between",
      [
        ["a", 0],
        ["b", 100],
        ["a", 150],
      ],
      ["Visitor a", "Visitor b", "Visitor a"],
    ],
    [
      "exactly 300 s apart",
      [
        ["a", 0],
        ["a", 300],
      ],
      ["Visitor a", "Visitor a"],
    ],
    [
      "the operator's own run",
      [
        [OPERATOR_UID, 0],
        [OPERATOR_UID, 10],
        ["a", 20],
      ],
      ["Me", "-", "Visitor a"],
    ],
  ] as const)("%s", (_case, messages, expected) => {
    scene.visitor("a");
    scene.visitor("b");
    const ts = scene.chatWith("ts1", "a");
    // All messages exist before the chat is opened, so this covers the grouping of the first
    // drawing; the next test adds messages to an open chat.
    for (const [author, time] of messages) say(ts, author, 1000 + time);
    expect(authors(open(ts))).toEqual(expected);
  });

  it("groups a new message with the one before it, and shows a changed one's author again until the next pass", () => {
    const ts = scene.chatWith("ts1", "a");
    say(ts, "a", 1000);
    const view = open(ts);
    const second = say(ts, "a", 1010);
    expect(authors(view)).toEqual(["Visitor a", "-"]);
    // A change redraws that one message with its author line showing. Grouping is worked out again
    // when the next message arrives, which hides the line once more.
    second.set("message", "edited");
    expect(authors(view)).toEqual(["Visitor a", "Visitor a"]);
    say(ts, "a", 1020);
    expect(authors(view)).toEqual(["Visitor a", "-", "-"]);
  });
});

describe("ChatView states and binding", () => {
  it("goes from no chat to waiting for the sender, to the chat, and back to no chat when it ends", () => {
    scene.visitor("a", { name: "Vera", email: "v@x" });
    const view = open(scene.chatWith("unknown-yet", "a"));
    // Leaving for the list of chats unbinds the conversation, which gives the blank state to start
    // from.
    scene.nav.goToChats();
    expect(state(view)).toMatchObject({ blank: true, composer: false, messages: 0, info: false });

    // There is no chat yet, just the visitor: the card and the composer already show, with no
    // messages.
    scene.nav.goToEmptyTalkSession("a");
    expect(state(view)).toEqual({ blank: false, composer: true, messages: 0, card: "Vera", info: true });

    const ts = scene.chatWith("ts1", "a");
    say(ts, "a", 1000);
    // Making the chat active is enough to fill the waiting view; no further navigation is needed.
    scene.chats.setActive("ts1");
    expect(state(view)).toEqual({ blank: false, composer: true, messages: 1, card: "Vera", info: true });

    // The reloaded chat lists the visitor alone as active, without the operator, and the view
    // takes that as the end of the chat.
    Core.talkSessions.loadByObjects({ uid: "ts1", activeUserUids: ["a"] });
    expect(state(view)).toMatchObject({ blank: true, composer: false, messages: 0, info: false });
  });

  it("follows only the chat it shows: bound twice, it reacts once; after a switch the old one's changes are ignored", () => {
    const first = scene.chatWith("ts1", "a");
    const second = scene.chatWith("ts2", "b");
    const view = open(first);
    // Opens the chat that is already open. Had this added a second set of listeners, the one
    // message below would cause eight scrolls and not four.
    scene.nav.goToTalkSession("ts1");
    const scroll = vi.spyOn(List.prototype, "scrollToEnd");
    vi.runAllTimers();
    // The timers have just run out the scrolls caused by binding; clearing here leaves only those
    // of the message to be counted.
    scroll.mockClear();
    say(first, "a", 1000);
    vi.runAllTimers();
    // The next frame's scroll, then the three timed ones.
    expect(scroll).toHaveBeenCalledTimes(4);

    const input = view.el.querySelector("input")!;
    input.value = "half-typed";
    open(second);
    vi.runAllTimers();
    scroll.mockClear();
    const old = say(first, "a", 1010);
    // Both a new message and a change to it are tried on the chat no longer shown, as the view
    // reacts to each of them separately.
    old.set("message", "changed");
    vi.runAllTimers();
    expect(scroll).not.toHaveBeenCalled();
    expect(input.value).toBe("half-typed");
  });
});

describe("ChatView scrolling", () => {
  it("binding puts the list at its end in the next frame; a forced request, scrolled up or not (binding, the keyboard, a turn 100 ms later, a send), scrolls 50, 150 and 500 ms after it", () => {
    const times: number[] = [];
    // The fake clock stands still while the chat is opened, so this is also the moment of binding.
    const start = Date.now();
    const view = open(scene.chatWith("ts1", "a"));
    // Conversations of earlier tests hear the device too: only this one's list counts.
    vi.spyOn(List.prototype, "scrollToEnd").mockImplementation(function (this: List) {
      // The spy sits on the prototype and hears every list; the check on the element keeps just
      // those inside this view.
      if (view.el.contains(this.el)) times.push(Date.now());
    });
    vi.advanceTimersByTime(1000);
    // The operator has scrolled up, away from the end.
    measure(view, 500, 0);
    scene.app.fire("keyboardToggle", 300);
    vi.advanceTimersByTime(1000);
    device.fire("orientationchange", "landscape", 900, 400);
    vi.advanceTimersByTime(1000);
    view.el.querySelector("input")!.value = "sent from up there";
    view.el
      .querySelector("input")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    vi.advanceTimersByTime(1000);
    // Binding at 0 gives 16 for the next frame, then 50, 150 and 500. The keyboard at 1000 gives
    // 1050, 1150 and 1500. The turn at 2000 is answered 100 ms late, so its delays count from
    // 2100: 2150, 2250 and 2600. The send at 3000 gives 3050, 3150 and 3500.
    expect(times.map((t) => t - start)).toEqual([
      16, 50, 150, 500, 1050, 1150, 1500, 2150, 2250, 2600, 3050, 3150, 3500,
    ]);
  });

  it("follows new messages from the next frame and changed ones, only while at the end, a fraction of a pixel short counting as there", () => {
    const ts = scene.chatWith("ts1", "a");
    const view = open(ts);
    vi.runAllTimers();
    const scroll = vi.spyOn(List.prototype, "scrollToEnd");
    // The end is at 400, that is 500 minus the window's 100. At 398.5 the list is 1.5 px short and
    // still follows; at 250 it is 150 px short and stays where it is.
    const cases: Array<[number, boolean]> = [
      [400, true],
      [398.5, true],
      [250, false],
    ];
    for (const [scrollTop, follows] of cases) {
      measure(view, 500, scrollTop);
      // Cleared after the position is set, so that scrolls from the previous case don't count
      // here.
      scroll.mockClear();
      const message = say(ts, "a", 1000 + scrollTop);
      vi.runAllTimers();
      message.set("message", "progress");
      vi.runAllTimers();
      // A new message: the next frame, then 50, 150 and 500 ms; a changed one: the three timed scrolls.
      expect([scrollTop, scroll.mock.calls.length]).toEqual([scrollTop, follows ? 7 : 0]);
    }
  });
});

describe("ChatView composer", () => {
  // Sets the value without an input event, so the composer has to read the field at the moment of
  // sending.
  function type(view: ChatView, text: string) {
    view.el.querySelector("input")!.value = text;
  }
  const enter = (view: ChatView) =>
    view.el
      .querySelector("input")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  const tapSend = (view: ChatView) => view.el.querySelector<HTMLElement>(".ChatView-composer .send")!.click();

  it("sends the text as typed, spaces included, on Send or the action key, then empties the field", () => {
    const ts = scene.chatWith("ts1", "a");
    const send = vi.spyOn(ts, "send");
    const view = open(ts);
    type(view, "   ");
    tapSend(view);
    type(view, "Hello <b>");
    enter(view);
    type(view, "");
    tapSend(view);
    // Three attempts give two sends: three spaces count as text and go out untrimmed, while an
    // empty field sends nothing. Markup is passed on as typed.
    expect(send.mock.calls.map((c) => c[0])).toEqual(["   ", "Hello <b>"]);
    expect(view.el.querySelector("input")!.value).toBe("");
    view.setFormValue("from a canned response");
    expect(view.el.querySelector("input")!.value).toBe("from a canned response");
  });

  it("sends nothing while waiting for an accepted chat, and keeps the text", () => {
    scene.visitor("a");
    scene.nav.goToEmptyTalkSession("a");
    // With no chat to send to, the text must stay in the field so that it isn't lost before the
    // chat is accepted.
    const view = scene.chatView();
    type(view, "Hi there");
    tapSend(view);
    expect(view.el.querySelector("input")!.value).toBe("Hi there");
  });

  it("opens the left side menu from its left button, and the card's menu button the chat actions on the right", () => {
    const view = open(scene.chatWith("ts1", "a"));
    const viewport = scene.app.viewport;
    view.el.querySelector<HTMLElement>(".ChatView-composer .cannedResponses")!.click();
    expect([viewport.isMenuOpen("left"), viewport.getMenu("left")!.hasCls("CannedResponsesMenu")]).toEqual([
      true,
      true,
    ]);
    // The same button closes the menu it opened.
    view.el.querySelector<HTMLElement>(".ChatView-composer .cannedResponses")!.click();
    expect(viewport.isMenuOpen("left")).toBe(false);

    const menuButton = scene
      .card<{ el: HTMLElement }>("PhoneChatCard")
      .el.querySelector<HTMLElement>(".chat-menu")!;
    // The icon lies inside the button, so the click is made on the enclosing button element.
    menuButton.closest("button")!.click();
    const menu = viewport.getMenu("right")!;
    expect([viewport.isMenuOpen("right"), menu.getViewType(), menu.reveal, menu.stopSwipes]).toEqual([
      true,
      "ChatMenuView",
      true,
      true,
    ]);
    // The menu announces that it wants to close through its hide event, and the viewport has to
    // answer by closing that side.
    (menu as unknown as { fire(event: "hide"): void }).fire("hide");
    expect(viewport.isMenuOpen("right")).toBe(false);
  });

  it("replaces the whole composer text by a chosen canned response, its line breaks as spaces, and closes its menu", async () => {
    const view = open(scene.chatWith("ts1", "a"));
    const responses = scene.app.getController("CannedResponsesController").getStore()!;
    responses.add({ value: "Good <br>\n<br>morning", resources: [] });
    type(view, "draft that goes");
    view.el.querySelector<HTMLElement>(".ChatView-composer .cannedResponses")!.click();
    // The response rows can be looked up only after the menu's pending dynamic imports have
    // finished.
    await vi.dynamicImportSettled();
    scene.app.viewport.getMenu("left")!.el.querySelector<HTMLElement>(".CannedResponseView")!.click();
    expect([view.el.querySelector("input")!.value, scene.app.viewport.isMenuOpen("left")]).toEqual([
      "Good morning",
      false,
    ]);
  });
});

describe("ChatView files", () => {
  it("starts the download on a tap on a file's title or size, not on its icon", () => {
    const ts = scene.chatWith("ts1", "a");
    say(ts, "a", 1000, {
      resource: {
        uid: "f1",
        title: "a.pdf",
        url: "https://files.example/a.pdf",
        size: 10,
        mime: "application/pdf",
        transfer: { status: "end", result: "success", loaded: 10, total: 10 },
      },
    });
    const view = open(ts);
    // The message was loaded with a plain object, but the field now holds a resource with a
    // download method, which is the one to spy on.
    const resource = ts.messages.last()!.get("resource") as { download(): void };
    const download = vi.spyOn(resource, "download").mockImplementation(() => {});
    for (const selector of [
      ".Lumaloop-ChatResource-Icon img",
      ".Lumaloop-ChatResource-Info-Title",
      ".Lumaloop-ChatResource-Info-Size",
    ])
      view.el.querySelector<HTMLElement>(selector)!.click();
    // Three taps, two downloads: the one on the icon is the tap that does nothing.
    expect(download).toHaveBeenCalledTimes(2);
  });
});

describe("ChatView window", () => {
  it("draws the newest messages, draws older ones as the operator nears the top, keeping the view in place, and groups them", () => {
    const ts = scene.chatWith("ts1", "a");
    // At 10 s apart by one author, all 100 messages form a single group, so any author line below
    // the first drawn message would be a grouping mistake.
    for (let i = 0; i < 100; i++) say(ts, "a", 1000 + i * 10);
    const view = open(ts);
    const list = view.el.querySelector<HTMLElement>(".ChatView-messages")!;
    // Each drawn message is 50 px high; the list shows 400 px.
    Object.defineProperty(list, "scrollHeight", {
      configurable: true,
      // Computed from the rows at each reading, so the height grows as older messages are drawn,
      // and the view can tell how far its content was pushed down.
      get: () => list.querySelectorAll(".x-list-rows > .x-list-item").length * 50,
    });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
    const drawn = () => list.querySelectorAll(".x-list-rows > .x-list-item").length;
    expect(drawn()).toBe(MESSAGE_WINDOW);
    // The first drawn message shows its author although older ones of the same group exist above
    // it undrawn.
    expect(authors(view)).toEqual(["Visitor a", ...Array(MESSAGE_WINDOW - 1).fill("-")]);

    // At 1000 px from the top nothing more is drawn; at 100 px the next batch of older messages
    // is.
    list.scrollTop = 1000;
    list.dispatchEvent(new Event("scroll"));
    expect(drawn()).toBe(MESSAGE_WINDOW);
    list.scrollTop = 100;
    list.dispatchEvent(new Event("scroll"));
    expect(drawn()).toBe(2 * MESSAGE_WINDOW);
    // The new rows above push the content down by 50 px each, so the position must grow by that
    // amount for the operator to keep seeing the same messages.
    expect(list.scrollTop).toBe(100 + MESSAGE_WINDOW * 50);
    // The message that was first before now has its predecessor drawn, so its author line is
    // hidden and the new first message carries it. This needs at least two windows' worth among
    // the 100 messages.
    expect(authors(view)).toEqual(["Visitor a", ...Array(2 * MESSAGE_WINDOW - 1).fill("-")]);
  });
});
