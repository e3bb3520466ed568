/*
 * Walks through the actions of the chat menu: transcript, transfer, end, ban and invite. Each test
 * taps a button, answers the faked dialogs, and then calls the callback that a stubbed session or
 * core method received, which stands for the service's reply. Several tests switch the active chat
 * between those steps, because an action must stay with the chat it was started in. The hides
 * counter tells at which step the menu closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMenuView, TRANSCRIPT_EMAIL } from "../../../app/view/ChatMenuView";
import { OperatorSelectDialog } from "../../../app/view/OperatorSelectDialog";
import { chatScene, fakeDialogs, stub } from "./chat-dialogs";

let dialogs: ReturnType<typeof fakeDialogs>;
let scene: ReturnType<typeof chatScene>;
let menu: ChatMenuView;
let hides: number;

/**
 * Throwing on an unknown label keeps a renamed button from turning a "nothing happens" test into
 * one that passes without tapping.
 */
function tap(label: string) {
  const button = [...menu.el.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  dialogs = fakeDialogs();
  scene = chatScene();
  menu = new ChatMenuView();
  hides = 0;
  // Counting the events, rather than keeping a flag, also catches a menu that closes twice for one
  // action.
  menu.on("hide", () => hides++);
});
// Dialogs still open are closed while the fake timers are in force, before the real ones return.
afterEach(() => {
  dialogs.closeAll();
  vi.useRealTimers();
});

describe("ChatMenuView", () => {
  it("offers the five actions in order with their icons", () => {
    expect(
      [...menu.el.querySelectorAll("button")].map((b) => [
        b.textContent,
        b.querySelector(".x-icon")!.className,
      ]),
    ).toEqual([
      ["Email Transcript", "x-icon icon-email-transfer"],
      ["Transfer Chat", "x-icon icon-operator-transfer"],
      ["End Chat", "x-icon icon-quit-chat"],
      ["Ban Visitor", "x-icon icon-ban-visitor"],
      ["Invite Operator", "x-icon icon-invite-operator"],
    ]);
    expect(menu.hasCls("ChatMenuView")).toBe(true);
  });

  // The three values checked are the dialogs, the close events and the panels in the viewport, so
  // none of the five actions may even begin.
  it("does nothing without an active talk session", () => {
    scene.chats.setActive(null);
    for (const label of ["Email Transcript", "Transfer Chat", "End Chat", "Ban Visitor", "Invite Operator"])
      tap(label);
    expect([dialogs.shown, hides, scene.viewport.query("Panel")]).toEqual([[], 0, []]);
  });

  it("asks for the transcript's address until it is well formed, then sends it as typed to the chat it was asked for", () => {
    const send = stub(scene.ts, "sendChatByEmail");
    tap("Email Transcript");
    // The active chat changes while the prompt is open; the stub sits on the first session, so its
    // recorded call proves that the transcript still belongs to that one.
    scene.chats.setActive("ts2");
    // The blank inside the address makes it malformed. The alert must be dismissed before the
    // prompt returns, now holding the rejected text instead of the operator's own address.
    dialogs.answer("me @example.com");
    expect(hides).toBe(0);
    dialogs.answer();
    dialogs.answer("  me@example  ");
    expect(dialogs.shown).toEqual([
      "prompt: Do you want to get the transcript of this chat by email? [me@example.com]",
      "alert: The email is incorrect, please type again",
      "prompt: Do you want to get the transcript of this chat by email? [me @example.com]",
    ]);
    // The surrounding blanks pass the check and are sent along untrimmed. The menu closes once,
    // after the accepted address and not after the rejected one.
    expect([send.mock.calls.map((c) => c[0]), hides]).toEqual([["  me@example  "], 1]);
    // The second argument is the callback: called with a text it leads to an error alert, and
    // called with nothing to the confirmation.
    send.mock.calls[0]![1]("No mail server");
    dialogs.answer();
    scene.chats.setActive("ts1");
    tap("Email Transcript");
    dialogs.answer("me@example.com");
    send.mock.calls[1]![1]();
    expect(dialogs.shown.filter((s) => !s.startsWith("prompt"))).toEqual([
      "alert: The email is incorrect, please type again",
      "alert: Error: No mail server",
      "alert: The transcript has been sent to you",
    ]);
  });

  // A dismissed prompt and an empty answer are treated alike: no alert about a wrong address and
  // no second prompt.
  it.each([null, ""])("sends no transcript on %j and closes", (answer) => {
    // With no address on the operator's record the prompt starts out empty, as the brackets at the
    // end of the expected text show.
    Op.record!.set("email", "");
    const send = stub(scene.ts, "sendChatByEmail");
    tap("Email Transcript");
    expect(dialogs.shown).toEqual(["prompt: Do you want to get the transcript of this chat by email? []"]);
    dialogs.answer(answer);
    expect([send.mock.calls.length, hides]).toEqual([0, 1]);
  });

  // The pattern wants exactly one @ with something on both sides and no blank in between. Blanks
  // around the address are allowed, including a no-break space, and no dot is needed after the @.
  it.each([
    ["a@b", true],
    [" \u00a0a@b\u2003 ", true],
    ["first.last@example.com", true],
    ["a@@b", false],
    ["a@b@c", false],
    ["a b@c", false],
    ["@b", false],
    ["a@", false],
  ])("takes %j as an address: %s", (address, ok) => {
    expect(TRANSCRIPT_EMAIL.test(address)).toBe(ok);
  });

  it("ends the chat on yes once the service has ended it, stays on a refusal, and closes on either answer", () => {
    const quit = stub(scene.ts, "userQuit");
    tap("End Chat");
    dialogs.answer(false);
    expect([quit.mock.calls.length, hides]).toEqual([0, 1]);
    tap("End Chat");
    dialogs.answer(true);
    // The menu has closed by now, but the navigation list is still empty: leaving the chat waits
    // for the service's reply.
    expect([quit.mock.calls[0]![0], hides, scene.nav.calls]).toEqual(["op1", 2, []]);
    quit.mock.calls[0]![1]("You are not in this talk session");
    expect([dialogs.shown.at(-1), scene.nav.calls]).toEqual([
      "alert: Error: You are not in this talk session",
      [],
    ]);
    dialogs.answer();
    tap("End Chat");
    dialogs.answer(true);
    // The reply without an error text is what finally leads back to the chat list.
    quit.mock.calls[1]![1]();
    expect(scene.nav.calls).toEqual([["goToChats"]]);
  });

  it("stays in a chat that the operator opened while the end of another was asked for", () => {
    const quit = stub(scene.ts, "userQuit");
    tap("End Chat");
    dialogs.answer(true);
    // Another chat is opened before the reply arrives, so going to the chat list now would throw
    // the operator out of it.
    scene.chats.setActive("ts2");
    quit.mock.calls[0]![1]();
    expect(scene.nav.calls).toEqual([]);
  });

  it("bans the visitor after a yes, adds the line once the ban is done, and reports a refused ban instead", () => {
    const ban = stub(scene.ts, "banVisitor");
    const line = stub(scene.ts, "addSystemMessage");
    tap("Ban Visitor");
    dialogs.answer(false);
    // A no leaves the menu open here, unlike in End Chat, where either answer closes it.
    expect([ban.mock.calls.length, hides]).toEqual([0, 0]);
    tap("Ban Visitor");
    dialogs.answer(true);
    // After the yes the menu is closed and the ban requested, but the line in the chat has to wait
    // for the callback.
    expect([ban.mock.calls.length, hides, line.mock.calls.length]).toEqual([1, 1, 0]);
    ban.mock.calls[0]![0]();
    tap("Ban Visitor");
    dialogs.answer(true);
    ban.mock.calls[1]![0]("The visitor has gone");
    // Two bans were asked for and one line was added, so the refused one left no trace in the
    // chat.
    expect(line.mock.calls).toEqual([["The visitor was banned by you"]]);
    expect(dialogs.shown).toEqual([
      "confirm: Really ban the visitor by IP?",
      "confirm: Really ban the visitor by IP?",
      "confirm: Really ban the visitor by IP?",
      "alert: Error: The visitor has gone",
    ]);
  });

  it("tells that a chat without a visitor cannot be banned, and stays open", () => {
    // An empty visitorUid is how this chat comes to have no visitor; the confirmation is skipped
    // and the alert appears at once.
    scene.ts.set("visitorUid", "");
    tap("Ban Visitor");
    expect([dialogs.shown, hides]).toEqual([["alert: There is no visitor in this chat"], 0]);
  });

  // Both actions share one dialog and differ in its description and in the invitation type,
  // "transfer" or "join".
  it.each([
    ["Transfer Chat", "Transfer the chat to another operator", "transfer"],
    ["Invite Operator", "Invite another operator to the chat", "join"],
  ])(
    "%s opens the operator dialog, closes, and invites the chosen operator to that chat",
    (label, text, type) => {
      const invite = stub(Core.invitations, "inviteUser");
      tap(label);
      const [dialog] = scene.viewport.query("Panel") as OperatorSelectDialog[];
      expect([
        dialog instanceof OperatorSelectDialog,
        dialog!.el.querySelector(".description")!.textContent,
        hides,
      ]).toEqual([true, text, 1]);
      // Switching chats between opening the dialog and choosing shows that the invitation carries
      // ts1, the chat in which the dialog was opened.
      scene.chats.setActive("ts2");
      dialog!.fire("userselect", dialog!, Core.users.getById("op-ben")!);
      // The fourth argument is the callback, left out of the comparison and called on the next
      // line with an error in its second place.
      expect(invite.mock.calls[0]!.slice(0, 3)).toEqual(["op-ben", "ts1", type]);
      invite.mock.calls[0]![3](undefined, "The operator is offline");
      expect(dialogs.shown).toEqual(["alert: Error: The operator is offline"]);
    },
  );
});
