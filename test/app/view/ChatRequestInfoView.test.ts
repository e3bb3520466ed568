/*
 * Follows a chat request from its card to its end: accepted, refused, taken by another operator or
 * withdrawn. The whole app runs through startChatApp, so a test taps the card's buttons and then
 * checks which card is shown, which alerts appeared and which chat is active. Accepting has two
 * later steps that a test triggers separately: the core's answer to the accept call, and the
 * loading of the talk session itself. What the operator opens between those steps decides whether
 * the accepted chat may take over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The replacement returns an element that is not attached to the page, so starting the app fetches
// no script.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

import { lumaloop } from "../../../app/globals";
import type { Invitation } from "../../../core/api";
import type { Button } from "../../../frame/button";
import { startChatApp } from "./chat-app";

let scene: ReturnType<typeof startChatApp>;

beforeEach(() => {
  scene = startChatApp();
});

/** Opens an invitation's card from the chat list, as a tap on its row does. */
function openInvitation(uid: string) {
  // The request is taken from the store by its uid, so invite has to come before this call.
  scene.nav.goToChatRequestInfo(scene.chats.getChatRequestsStore().getById(uid)!);
  const view = scene.infoView();
  const tap = (name: "accept" | "refuse") =>
    view.el
      .querySelector<HTMLElement>(
        `.ChatRequestInfoView-buttons .x-button-${name === "accept" ? "action" : "normal"}`,
      )!
      .click();
  return { view, tap };
}

/** Records the calls to an invitation's accept and keeps their callbacks to answer them. */
function recordAccept(invitation: Invitation, log: string[]) {
  const answers: Array<(talkSessionUid?: string, error?: string) => void> = [];
  // The mock does not answer by itself, which lets a test look at the state between the tap and
  // the core's reply.
  vi.spyOn(invitation, "accept").mockImplementation((callback) => {
    log.push("accept");
    answers.push(callback!);
  });
  return answers;
}

/**
 * It is a function because the active card changes during a test and must be read anew at each
 * check.
 */
const shownCard = () => scene.app.viewport.getActiveItem()!.getViewType();

describe("ChatRequestInfoView", () => {
  it("shows the request text and the sender's card, both as text", () => {
    scene.visitor("v1", { name: "<b>Vera</b>", email: "v@x" });
    scene.invite("i1", "v1", "<img src=x onerror=alert(1)>");
    const { view } = openInvitation("i1");
    expect(view.el.querySelector(".message")!.textContent).toBe("<img src=x onerror=alert(1)>");
    // Equal text alone would not rule out parsed markup elsewhere in the message, so the absence
    // of an img element is checked as well.
    expect(view.el.querySelector(".message img")).toBeNull();
    expect(view.el.querySelector(".UserInfoView .username")!.textContent).toBe("<b>Vera</b>");
  });

  it("accepts by opening the waiting conversation first, then makes the chat active once it has loaded", () => {
    const invitation = scene.invite("i1", "v1");
    const log: string[] = [];
    scene.chats.on("waitActiveTalkSession", (user) => log.push(`wait ${user?.get("uid")}`));
    scene.chats.on("updateActiveTalkSession", (ts) => log.push(`active ${ts?.getPrimaryKey() ?? null}`));
    const answers = recordAccept(invitation, log);
    const { tap } = openInvitation("i1");
    tap("accept");
    tap("accept");
    // The order matters: the old chat is cleared, the waiting view opens for v1, and only then is
    // the core called. The second tap adds no second "accept" to the log.
    expect([shownCard(), ...log]).toEqual(["PhoneChatCard", "active null", "wait v1", "accept"]);

    answers[0]!("ts-i1");
    // The core's answer gives only the id of the session. Nothing becomes active until the session
    // itself has loaded, which chatWith brings about next.
    expect(log.at(-1)).toBe("accept");
    scene.chatWith("ts-i1", "v1");
    expect(log.at(-1)).toBe("active ts-i1");
    expect(scene.chatView().el.querySelector(".blank")!.classList.contains("x-hidden")).toBe(true);
  });

  it("alerts the core's refusal as it stands and opens the chat list, unless another chat was opened meanwhile", () => {
    const invitation = scene.invite("i1", "v1");
    const answers = recordAccept(invitation, []);
    openInvitation("i1").tap("accept");
    // The angle brackets must come through unchanged, with no translation or escaping on the way
    // to the alert.
    answers[0]!(undefined, "The chat has <ended>");
    expect([scene.alerts, shownCard()]).toEqual([["The chat has <ended>"], "PhoneChatsCard"]);

    const again = scene.invite("i2", "v2");
    const later = recordAccept(again, []);
    openInvitation("i2").tap("accept");
    scene.chatWith("ts-b", "v3");
    // With another chat opened before the refusal arrives, the alert still appears, but the
    // operator stays in ts-b.
    scene.nav.goToTalkSession("ts-b");
    later[0]!(undefined, "Some network problems encountered");
    expect([scene.alerts.at(-1), shownCard(), scene.chats.getActiveTalkSession()?.getPrimaryKey()]).toEqual([
      "Some network problems encountered",
      "PhoneChatCard",
      "ts-b",
    ]);
  });

  it.each([
    [
      "another operator took the visitor",
      true,
      { name: "Ann {name}" },
      "Ann {name} was picked by another operator",
    ],
    [
      "another operator took a visitor the core does not know",
      true,
      undefined,
      "Visitor was picked by another operator",
    ],
    ["the visitor withdrew the request", false, { name: "Ann" }, "Invitation is cancelled by sender."],
  ])("when the invitation is gone because %s: an alert, then the chat list", (_case, taken, user, text) => {
    if (user) scene.visitor("v1", user);
    scene.invite("i1", "v1");
    const { tap } = openInvitation("i1");
    // The invitation vanishes while its card is open, so the tap on Accept acts on one that the
    // core no longer has.
    Core.invitations.replaceWith([]);
    // Without a user record there is no name to fill in, and the message falls back to "Visitor".
    if (!user) Core.users.remove(Core.users.getById("v1")!);
    // A session in which v1 is chatting with op2 is what separates "picked by another operator"
    // from "cancelled by sender"; without it the second text is used.
    if (taken)
      Core.talkSessions.loadByObjects({
        uid: "t9",
        status: "chatting",
        visitorUid: "v1",
        activeUserUids: ["v1", "op2"],
      });
    const order: string[] = [];
    // Noting the number of alerts at the moment of the switch fixes the order: the alert comes
    // first, then the card changes.
    scene.chats.on("updateActiveInvitation", () => order.push(`switch with ${scene.alerts.length} alerts`));
    tap("accept");
    expect([scene.alerts, order, shownCard()]).toEqual([[text], ["switch with 1 alerts"], "PhoneChatsCard"]);
  });

  it("fills the placeholder of a translation that has one, once, and leaves one without it as it is", () => {
    scene.visitor("v1", { name: "Ann" });
    for (const [translation, expected] of [
      ["{name} a {name} b", "Ann a {name} b"],
      ["Taken elsewhere", "Taken elsewhere"],
    ]) {
      // Only the one key gets the translation under test; other texts keep their key, so the rest
      // of the app reads as usual.
      lumaloop().t = (key) => (key === "{name} was picked by another operator" ? translation! : (key ?? ""));
      scene.invite("i1", "v1");
      const { tap } = openInvitation("i1");
      Core.invitations.replaceWith([]);
      Core.talkSessions.loadByObjects({
        uid: "t9",
        status: "chatting",
        visitorUid: "v1",
        activeUserUids: ["v1", "op2"],
      });
      tap("accept");
      // With the name "Ann", the first translation gives "Ann a {name} b": the second placeholder
      // stays as it stands.
      expect(scene.alerts.at(-1)).toBe(expected);
    }
  });

  // The core's reject does nothing here, so the return to the chat list does not depend on a
  // reply.
  it("refuses once on a double tap and goes back to the chat list without a word", () => {
    const invitation = scene.invite("i1", "v1");
    const reject = vi.spyOn(invitation, "reject").mockImplementation(() => {});
    const { tap } = openInvitation("i1");
    tap("refuse");
    tap("refuse");
    expect([reject.mock.calls.length, scene.alerts, shownCard()]).toEqual([1, [], "PhoneChatsCard"]);
  });

  it("keeps a chat opened after the Accept when the accepted one loads; with nothing opened meanwhile it becomes active", () => {
    const first = scene.invite("i1", "v1");
    const answers = recordAccept(first, []);
    openInvitation("i1").tap("accept");
    answers[0]!("ts-i1");
    scene.chatWith("ts-b", "v2");
    scene.nav.goToTalkSession("ts-b");
    scene.chatWith("ts-i1", "v1");
    expect(scene.chats.getActiveTalkSession()?.getPrimaryKey()).toBe("ts-b");
    // The accepted chat is not lost when it may not take over: it is in the list under its session
    // id.
    expect(scene.chats.getChatRequestsStore().getById("ts-i1")).toBeDefined();

    const second = scene.invite("i2", "v3");
    const more = recordAccept(second, []);
    openInvitation("i2").tap("accept");
    more[0]!("ts-i2");
    // Going back to the list is not the same as opening another chat, so ts-i2 still becomes
    // active when it loads, yet the list stays on screen.
    scene.nav.goToChats();
    scene.chatWith("ts-i2", "v3");
    expect([scene.chats.getActiveTalkSession()?.getPrimaryKey(), shownCard()]).toEqual([
      "ts-i2",
      "PhoneChatsCard",
    ]);
  });

  it("gets its back badge at the first updateBadge after the card was made, not before", () => {
    scene.invite("i1", "v1");
    openInvitation("i1");
    const back = scene
      .card<{ down(s: string): Button }>("PhoneChatRequestInfoCard")
      .down("Button[name=back]");
    expect(back.getBadgeText()).toBe("");
    // The invitation was already waiting when the card was made, but the count reaches the button
    // only through this event.
    scene.chats.fire("updateBadge");
    expect(back.getBadgeText()).toBe("1");
  });
});
