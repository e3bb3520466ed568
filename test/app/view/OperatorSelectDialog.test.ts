/*
 * Drives the operator selection dialog through its real elements: tests tap rows and buttons and
 * read back the list, the events and the size. open() adds a dialog to the scene's viewport, shows
 * it and collects the key of the user in each "userselect" event. Time is faked, because a hidden
 * dialog is destroyed only after its pop-out has run. Device overrides and the alert queue are
 * shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogSize, OperatorSelectDialog } from "../../../app/view/OperatorSelectDialog";
import type { User } from "../../../core/api";
import { device } from "../../../frame/device";
import { chatScene, fakeDialogs } from "./chat-dialogs";

let dialogs: ReturnType<typeof fakeDialogs>;
let scene: ReturnType<typeof chatScene>;

function open(isJoinMode = false) {
  const dialog = new OperatorSelectDialog({ talkSession: scene.ts, isJoinMode });
  const chosen: string[] = [];
  dialog.on("userselect", (d, user: User) => {
    // Checked inside the listener because the order matters: the choice is announced while the
    // dialog is still shown, and hiding comes after.
    expect(d.isHidden()).toBe(false);
    chosen.push(user.getPrimaryKey());
  });
  scene.viewport.add(dialog);
  dialog.show();
  const button = (label: string) =>
    [...dialog.el.querySelectorAll<HTMLButtonElement>(".dialog-buttons button")].find(
      (b) => b.textContent === label,
    )!;
  // Reads text content, so a name such as <b>Mal</b> matches with its tags only if the list
  // escaped it.
  const names = () => [...dialog.el.querySelectorAll(".x-list-item .username")].map((n) => n.textContent);
  return { dialog, chosen, button, names };
}

beforeEach(() => {
  // Must come before a dialog is opened, so that the timers it starts are the ones
  // advanceTimersByTime() moves.
  vi.useFakeTimers();
  device.reset();
  dialogs = fakeDialogs();
  scene = chatScene();
});
afterEach(() => {
  // The test without a selection leaves its alert open, which would hold up the queue for the next
  // test.
  dialogs.closeAll();
  device.reset();
  vi.useRealTimers();
});

describe("OperatorSelectDialog", () => {
  it("lists, as text, a copy of the operators who can join, under one title in both modes", () => {
    const transfer = open();
    // Ben is online and Mal is away, so both are offered; Otto is offline and left out.
    expect(transfer.names()).toEqual(["Ben", "<b>Mal</b>"]);
    // The core's store still has its four operators, so narrowing the dialog's list did not filter
    // the shared one.
    expect(Core.users.getStore("operators").getCount()).toBe(4);
    expect(transfer.dialog.el.querySelector(".x-toolbar-title")!.textContent).toBe("Invite operator");
    const join = open(true);
    expect(join.dialog.el.querySelector(".x-toolbar-title")!.textContent).toBe("Invite operator");
    expect(join.dialog.hasCls("OperatorSelectDialog")).toBe(true);
  });

  it("sends the selected operator once, also on a second tap while it pops out, and is gone after the pop", () => {
    const { dialog, chosen, button } = open();
    const rows = dialog.el.querySelectorAll<HTMLElement>(".x-list-item");
    rows[0]!.click();
    // The second tap replaces the first selection, which is why op-mal alone is sent.
    rows[1]!.click();
    expect(rows[1]!.classList.contains("x-item-selected")).toBe(true);
    button("Send").click();
    // By now the dialog is hidden but not yet destroyed, so its button can still be clicked; this
    // click must not send again.
    button("Send").click();
    expect([chosen, dialog.isHidden(), dialog.isDestroyed()]).toEqual([["op-mal"], true, false]);
    vi.advanceTimersByTime(250);
    expect(dialog.isDestroyed()).toBe(true);
  });

  it("asks for an operator when none is selected, and stays open", () => {
    // With Otto offline from the start, this leaves nobody to offer. The changes are made before
    // open(), so the dialog starts out empty.
    scene.stores.users.getById("op-ben")!.set("status", "offline");
    scene.stores.users.getById("op-mal")!.set("status", "offline");
    const { dialog, chosen, button } = open();
    expect(dialog.el.querySelector(".x-list-emptytext")!.textContent).toBe("No operators for invite");
    button("Send").click();
    expect([dialogs.shown, chosen, dialog.isHidden()]).toEqual([
      ["alert: Please select operator"],
      [],
      false,
    ]);
  });

  it.each([
    ["Cancel", (o: ReturnType<typeof open>) => o.button("Cancel").click()],
    ["a tap beside it", () => scene.viewport.el.querySelector<HTMLElement>(".x-mask-modal")!.click()],
  ])("hides on %s without sending", (_name, close) => {
    const o = open();
    // Selects an operator first; otherwise an empty result could simply mean that there was
    // nothing to send.
    o.dialog.el.querySelector<HTMLElement>(".x-list-item")!.click();
    close(o);
    vi.advanceTimersByTime(250);
    expect([o.chosen, o.dialog.isDestroyed()]).toEqual([[], true]);
  });

  // The orientation passed in decides, not the proportions: 320 × 568 called landscape gives 260 ×
  // 260. A small screen shrinks the dialog, as 280 × 380 gives 240 × 320.
  it.each([
    ["phone", 320, 568, "portrait", 260, 360],
    ["phone", 568, 320, "landscape", 260, 260],
    ["phone", 320, 568, "landscape", 260, 260],
    ["phone", 280, 380, "portrait", 240, 320],
    ["tablet", 1024, 768, "landscape", 300, 400],
  ] as const)("is sized on a %s of %i × %i in %s to %i × %i", (type, width, height, orientation, w, h) => {
    expect(dialogSize(type, { width, height }, orientation)).toEqual({ width: w, height: h });
  });

  it("is sized again when the device turns, by the new orientation", () => {
    device.override({ width: 320, height: 568 });
    const { dialog } = open();
    expect([dialog.el.style.width, dialog.el.style.height]).toEqual(["260px", "360px"]);
    // The size in the event stays 320 × 568, so the height can drop from 360 to 260 only because
    // of the new orientation.
    device.fire("orientationchange", "landscape", 320, 568);
    expect([dialog.el.style.width, dialog.el.style.height]).toEqual(["260px", "260px"]);
  });
});
