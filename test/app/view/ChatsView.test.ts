/*
 * Runs the phone's chat list, and the back buttons of the cards around it, over records that the
 * tests load as the core would. Each test gets a fresh scene from beforeEach and opens cards
 * through the real navigation controller, except where a spy takes its place. `rows` turns the
 * drawn list into plain strings, so one comparison covers grouping, order, dots and highlight
 * together. Timers are fake throughout, since part of the list's redrawing is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import { lumaloop } from "../../../app/globals";
import { ChatRequest } from "../../../app/model/ChatRequest";
import type { ChatsView } from "../../../app/view/ChatsView";
import type { Container } from "../../../frame/container";
import { startChatApp } from "./chat-app";

let scene: ReturnType<typeof startChatApp>;

// The fake timers go in before the app starts, so that whatever the start schedules is already
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  scene = startChatApp();
});
afterEach(() => vi.useRealTimers());

/** The list as the operator reads it: headers, and each row's title, dot and highlight. */
function rows(view: ChatsView): string[] {
  return [...view.el.querySelectorAll(".x-list-header, .x-list-item")].map((el) => {
    if (el.classList.contains("x-list-header")) return `# ${el.textContent}`;
    const name = el.querySelector(".username")!;
    const dot = el.querySelector(".status")!.classList.contains("on") ? "●" : "○";
    // A row reads as active only if both its name and its message carry the class; one of them
    // alone gives no mark.
    const active =
      name.classList.contains("active") && el.querySelector(".message.active") ? " (active)" : "";
    return `${name.textContent} ${dot} ${el.querySelector(".message")!.textContent}${active}`;
  });
}

describe("ChatsView", () => {
  it("says that chats will appear from the start, then shows invitations over chats with their dots and the open one", () => {
    scene.nav.goToChats();
    const view = scene.chatsView();
    expect(view.el.querySelector(".x-list-emptytext")!.textContent).toBe(
      "Chats will appear here once requested",
    );
    // The name and the message hold tags. `rows` reads textContent, so the tags appear in the
    // expected strings only if the list escaped them; parsed as markup, they would vanish from the
    // text.
    scene.visitor("v1", { name: "Vera <b>" });
    scene.invite("i1", "v1", "Hi <i>there</i>");
    const ts = scene.chatWith("ts1", "v2");
    ts.messages.loadByObjects({
      uid: "m1",
      talkSessionUid: "ts1",
      userUid: "v2",
      creationTime: 1,
      message: "line\nnext",
    });
    // The chat is opened first and the invitation after it: of the two, only the one opened last
    // may keep the highlight.
    scene.nav.goToTalkSession("ts1");
    scene.nav.goToChatRequestInfo(scene.chats.getChatRequestsStore().getById("i1")!);
    expect(rows(view)).toEqual([
      "# Invitations",
      "Vera <b> ● Hi <i>there</i> (active)",
      "# Chats",
      "Visitor v2 ○ line next",
    ]);
  });

  it("draws its group names anew on updateBadge and 200 ms after an activation that hands the list, not on a card's forwarding", () => {
    scene.nav.goToChats();
    const view = scene.chatsView();
    scene.invite("i1", "v1");
    // Runs off the timers left from opening the list and from the invitation, so that the waits
    // below measure the activation alone.
    vi.runAllTimers();
    const header = () => view.el.querySelector(".x-list-header")!.textContent;
    // A catalog that loads puts a new translation function in place.
    const translate = (name: string) => {
      lumaloop().t = (key) => (key === "Invitations" ? name : (key ?? ""));
    };
    translate("Einladungen");
    scene.chats.fire("updateBadge");
    expect(header()).toBe("Einladungen");
    translate("Kutsut");
    // Fired without the list as its argument, the event must schedule no redraw: a whole second
    // later the header still has the earlier translation.
    view.fire("activate");
    vi.advanceTimersByTime(1000);
    expect(header()).toBe("Einladungen");
    // With the list handed over, the redraw comes at exactly 200 ms: at 199 the header still reads
    // Einladungen, one more millisecond turns it into Kutsut.
    view.fire("activate", view, view.getParent()!, undefined);
    vi.advanceTimersByTime(199);
    expect(header()).toBe("Einladungen");
    vi.advanceTimersByTime(1);
    expect(header()).toBe("Kutsut");
  });

  it("opens an invitation or a chat by the row's type, and a row of another type not at all", () => {
    scene.nav.goToChats();
    const view = scene.chatsView();
    scene.invite("i1", "v1");
    scene.chatWith("ts1", "v2");
    const store = scene.chats.getChatRequestsStore();
    store.add(
      new ChatRequest({ uid: "x1", type: "other", title: "Odd", text: "", userUid: "", creationTime: 1 }),
    );
    const calls: string[] = [];
    vi.spyOn(scene.nav, "goToChatRequestInfo").mockImplementation((r) => {
      calls.push(`info ${r.get("uid")}`);
      return view;
    });
    vi.spyOn(scene.nav, "goToTalkSession").mockImplementation((uid) => {
      calls.push(`chat ${uid}`);
      return view;
    });
    // Three clicks leave two entries in `calls`: the row of type "other" reaches neither of the
    // two navigation methods.
    for (const uid of ["i1", "ts1", "x1"]) view.getItemElement(store.getById(uid)!)!.click();
    expect(calls).toEqual(["info i1", "chat ts1"]);
  });
});

describe("the chat screens' back buttons", () => {
  const back = (viewType: string) =>
    scene.card<Container>(viewType).down("Button[name=back]")!.el as HTMLElement;
  // A hidden badge counts as empty whatever text is still in it.
  const badge = (button: HTMLElement) => {
    const el = button.querySelector(".x-badge")!;
    return el.classList.contains("x-hidden") ? "" : el.textContent;
  };

  it("lead from the chat list to the main menu, and from an invitation to the list with the invitation still open there", () => {
    const goToDefault = vi.spyOn(scene.nav, "goToDefault").mockReturnValue(undefined as never);
    scene.nav.goToChats();
    back("PhoneChatsCard").click();
    expect(goToDefault).toHaveBeenCalledTimes(1);

    scene.invite("i1", "v1");
    scene.nav.goToChatRequestInfo(scene.chats.getChatRequestsStore().getById("i1")!);
    back("PhoneChatRequestInfoCard").click();
    expect(scene.app.viewport.getActiveItem()!.getViewType()).toBe("PhoneChatsCard");
    expect(rows(scene.chatsView())).toEqual(["# Invitations", "Visitor v1 ● Hello? (active)"]);
  });

  it("show the unread count, and no badge at all when nothing is unread", () => {
    scene.chatWith("ts1", "v1");
    scene.nav.goToTalkSession("ts1");
    const button = back("PhoneChatCard");
    expect(badge(button)).toBe("");
    scene.invite("i1", "v2");
    expect(badge(button)).toBe("1");
    // The reset has to precede the removal, because both lines look the request up in the store by
    // its uid.
    scene.chats.getChatRequestsStore().getById("i1")!.badgeReset();
    scene.chats.getChatRequestsStore().remove(scene.chats.getChatRequestsStore().getById("i1")!);
    expect(badge(button)).toBe("");
  });
});
