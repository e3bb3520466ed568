/*
 * Checks the callback-style dialogs against a fake Dialog plugin, with and without the plugin on
 * the device. A dialog call returns at once and its answer reaches the callback later, so the
 * tests call, await settle() and only then look at the answers or at the arguments the plugin
 * received. Failures are fed in as rejected promises and must still come back as an ordinary
 * dismissed answer.
 */
import { Dialog } from "@capacitor/dialog";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as dialogs from "../../native/dialogs";
import { nativePlugins } from "../../native/platform";
import { onDevice, settle } from "./fake-device";

vi.mock("@capacitor/dialog", async () => ({
  Dialog: (await import("./fake-device")).fakePlugin({
    alert: undefined,
    confirm: { value: true },
    prompt: { value: "", cancelled: false },
  }),
}));

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

// Clearing forgets recorded calls but keeps the fake's answers, so `calls[0]` in a test is that
// test's own first call.
beforeEach(() => vi.clearAllMocks());

describe("native dialogs missing", () => {
  it("answer as a dialog dismissed without a button, later, without reaching the plugin", async () => {
    onDevice("web", "Dialog");
    const answers: unknown[] = [];
    dialogs.alert("a", () => answers.push("alert closed"));
    dialogs.confirm("c", (yes) => answers.push(yes));
    dialogs.prompt("p", (text, button) => answers.push([text, button]));
    // Still empty here: a callback must not run inside the call that opened the dialog, even when
    // there is no plugin to wait for.
    expect(answers).toEqual([]);
    await settle();
    expect(answers).toEqual(["alert closed", false, [null, 0]]);
    expect([dialogs.isAvailable(), dialogs.isPromptAvailable()]).toEqual([false, false]);
    expect(Dialog.alert).not.toHaveBeenCalled();
  });
});

describe("native dialogs present", () => {
  beforeEach(() => onDevice("android", "Dialog"));

  it("pass message, title and button labels to the plugin", async () => {
    dialogs.alert("Saved", undefined, { title: "App" });
    dialogs.confirm("End?", () => {}, { title: "App", buttons: ["Yes", "No"] });
    dialogs.prompt("Email?", () => {}, { title: "App", buttons: ["Send", "Cancel"], defaultValue: "a@b.c" });
    await settle();
    // Matched loosely, unlike the two below, because the alert was given no button label and may
    // pass on further fields.
    expect(vi.mocked(Dialog.alert).mock.calls[0]![0]).toMatchObject({ message: "Saved", title: "App" });
    expect(vi.mocked(Dialog.confirm).mock.calls[0]![0]).toEqual({
      message: "End?",
      title: "App",
      okButtonTitle: "Yes",
      cancelButtonTitle: "No",
    });
    expect(vi.mocked(Dialog.prompt).mock.calls[0]![0]).toEqual({
      message: "Email?",
      title: "App",
      okButtonTitle: "Send",
      cancelButtonTitle: "Cancel",
      inputText: "a@b.c",
    });
  });

  it.each([
    ["accepted", { value: true }, true],
    ["refused or dismissed", { value: false }, false],
    ["failed", new Error("no activity"), false],
  ])("confirm %s gives %s", async (_name, outcome, expected) => {
    // An Error in the table stands for a rejected plugin call, any other outcome for a resolved
    // one.
    if (outcome instanceof Error) vi.mocked(Dialog.confirm).mockRejectedValueOnce(outcome);
    else vi.mocked(Dialog.confirm).mockResolvedValueOnce(outcome);
    const done = vi.fn();
    dialogs.confirm("?", done);
    await settle();
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(done.mock.calls).toEqual([[expected]]);
  });

  // The second callback value is the button: 1 for OK, 2 for the second button, 0 for no button.
  // An empty field closed by OK gives "" and not null, so callers can tell it from a cancelled
  // prompt, whose typed text is dropped.
  it.each([
    ["OK with text", { value: "typed", cancelled: false }, ["typed", 1]],
    ["OK with an empty field", { value: "", cancelled: false }, ["", 1]],
    ["second button, whatever was typed", { value: "typed", cancelled: true }, [null, 2]],
    ["failed", new Error("gone"), [null, 0]],
  ])("prompt closed by %s", async (_name, outcome, expected) => {
    if (outcome instanceof Error) vi.mocked(Dialog.prompt).mockRejectedValueOnce(outcome);
    else vi.mocked(Dialog.prompt).mockResolvedValueOnce(outcome);
    const done = vi.fn();
    dialogs.prompt("?", done);
    await settle();
    expect(done.mock.calls).toEqual([expected]);
  });

  it("shows a message that is not text as text", async () => {
    // The cast gets a number past the type, as an untyped caller could; the plugin must still
    // receive a string.
    dialogs.alert(42 as unknown as string);
    await settle();
    expect(vi.mocked(Dialog.alert).mock.calls[0]![0].message).toBe("42");
  });
});
