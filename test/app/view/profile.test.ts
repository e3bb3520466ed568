/*
 * Exercises the editing of the operator's profile over a fake core: the form for the texts and the
 * buttons for the picture. Requests are only collected, together with their callbacks, and a test
 * replies by calling `answer`, so it can look at the state in between. Form and buttons share one
 * course: the record changes at once, the request goes out, and a refusal puts the old values
 * back. `record` is the same object as Op.record, so the tests read what the views write.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FileUploadButton } from "../../../app/ux/FileUploadButton";
import { NotificationManager } from "../../../app/view/NotificationManager";
import { ProfileFormView } from "../../../app/view/ProfileFormView";
import {
  buildUploadForm,
  decodeUploadAnswer,
  ProfileImageUpdateButtonsView,
} from "../../../app/view/ProfileImageUpdateButtonsView";
import type { User } from "../../../core/api";
import { fakeRequest, setPageGlobals, startFakeCore } from "../core-fake";

type Callback = (answer: unknown) => void;
let requests: Array<{ method: string; params: Record<string, unknown>; answer?: Callback }>;
let record: User;
let alerts: unknown[];

beforeEach(() => {
  requests = [];
  alerts = [];
  setPageGlobals({ Op: { userUid: "op1", accountUid: "acc1", loginToken: "tok" } });
  const { users, comet } = startFakeCore();
  [record] = users.loadByObjects({
    uid: "op1",
    role: "operator",
    realName: "Anna Lind",
    email: "anna@example.com",
    name: "anna",
    imageUrl: "http://svc/old.png",
  }) as [User];
  Op.record = record;
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  // Nothing is answered here. A request stays open until a test calls its `answer`.
  fakeRequest(comet, (method, params, answer) => {
    requests.push({ method, params: params as Record<string, unknown>, answer });
  });
  vi.spyOn(NotificationManager, "alert").mockImplementation((message) => void alerts.push(message));
});

function input(form: ProfileFormView, name: string): HTMLInputElement {
  return form.el.querySelector(`input[name=${name}]`)!;
}

/**
 * Sets the values without firing input events, so the form has to read its fields when it is
 * submitted.
 */
function type(form: ProfileFormView, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) input(form, name).value = value;
}

describe("ProfileFormView", () => {
  function makeForm() {
    const form = new ProfileFormView();
    const heard: string[] = [];
    // Notes the record's name and the number of requests at the moment of the event. "save, record
    // name Anna L., 1 sent" thus proves that the record was written and the request sent before
    // save fired.
    form.on("save", () => heard.push(`save, record name ${record.get("realName")}, ${requests.length} sent`));
    form.on("error", (text: string) => heard.push(`error ${text}`));
    form.setUser(record);
    return { form, heard };
  }

  it("fills the fields from the record, in the form's order, and leaves the password alone", () => {
    const { form } = makeForm();
    expect([...form.el.querySelectorAll("input")].map((i) => `${i.name}=${i.value}`)).toEqual([
      "realName=Anna Lind",
      "password=",
      "email=anna@example.com",
      "name=anna",
    ]);
    // Filling the form again must not wipe a password that is being typed, although the other
    // fields are set from the record.
    type(form, { password: "typed" });
    form.setUser(record);
    expect(input(form, "password").value).toBe("typed");
  });

  it("writes the record, sends the profile and fires save before any answer; an untyped password as the empty text", () => {
    const { form, heard } = makeForm();
    type(form, { realName: "Anna L.", email: "a@example.com", name: "al" });
    form.submit();
    expect(heard).toEqual(["save, record name Anna L., 1 sent"]);
    expect(record.get("email")).toBe("a@example.com");

    // A typed password stays in its field, so the saves after it send it again.
    type(form, { password: "new-secret" });
    // Enter in a field saves just as submit() does. With the submit before it and the one after
    // it, that makes the three requests expected below.
    input(form, "name").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    form.submit();
    // The password travels only in the request; it is never written to the record.
    expect(record.getData().password).toBeUndefined();
    expect(input(form, "password").value).toBe("new-secret");
    const profile = { uid: "op1", realName: "Anna L.", email: "a@example.com", name: "al" };
    expect(requests.map((r) => [r.method, r.params])).toEqual([
      ["user.update", { ...profile, password: "" }],
      ["user.update", { ...profile, password: "new-secret" }],
      ["user.update", { ...profile, password: "new-secret" }],
    ]);
    requests[0]!.answer!({ success: true });
    // Three saves have given three events, and the successful answer adds none.
    expect(heard).toHaveLength(3);
  });

  // For the form, any of these answers without `success: true` is a refusal, even an empty object
  // or null. An error text is appended after a colon; an empty one is treated like a missing one,
  // so no colon is left dangling.
  it.each([
    [{ success: false, error: "The email is incorrect" }, "Profile save error: The email is incorrect"],
    [{ success: false }, "Profile save error"],
    [{ success: false, error: "" }, "Profile save error"],
    [{}, "Profile save error"],
    [null, "Profile save error"],
  ])("a refused save (%j) is reported and leaves the record as it was", (answer, text) => {
    const { form, heard } = makeForm();
    // As the profile card does: it comes back and refills the form from the record.
    form.on("error", () => form.setUser(record));
    type(form, { realName: "<b>Bad</b>", email: "not-an-email" });
    form.submit();
    requests[0]!.answer!(answer);
    expect(heard.at(-1)).toBe(`error ${text}`);
    // By now the error handler has filled the form again from a record that holds the old values,
    // yet the fields must go on showing what was sent.
    expect([record.get("realName"), record.get("email"), record.get("name")]).toEqual([
      "Anna Lind",
      "anna@example.com",
      "anna",
    ]);
    // The form still shows what was sent, to correct it.
    expect([input(form, "realName").value, input(form, "email").value]).toEqual([
      "<b>Bad</b>",
      "not-an-email",
    ]);
  });

  it("a refusal does not undo a change that reached the record after the save", () => {
    const { form } = makeForm();
    type(form, { realName: "Sent", name: "sent" });
    form.submit();
    // The record is restored field by field, and only where it still holds what the save wrote.
    // realName is still "Sent" and goes back to "Anna Lind"; name has moved on from "sent" and is
    // kept.
    record.set("name", "from elsewhere");
    requests[0]!.answer!({ success: false });
    expect([record.get("realName"), record.get("name")]).toEqual(["Anna Lind", "from elsewhere"]);
  });
});

describe("the avatar upload", () => {
  // Success needs both a url and a uid that are not empty. A real error wins even when both are
  // there, and its message is the error as JSON, hence the quotes around "Too big"; `error: false`
  // counts as none. A body that is not JSON, or holds no such object, gives "Unknown error" and
  // does not throw.
  it.each([
    ['{"url":"//svc/p.png","uid":"u1"}', { success: true, answer: { url: "//svc/p.png", uid: "u1" } }],
    [
      '{"url":"http://svc/p.png","uid":"u1","error":false}',
      { success: true, answer: { url: "http://svc/p.png", uid: "u1" } },
    ],
    ['{"error":"Too big"}', { success: false, message: '"Too big"' }],
    ['{"error":{"code":7},"url":"x","uid":"y"}', { success: false, message: '{"code":7}' }],
    ['{"url":"//svc/p.png"}', { success: false, message: "Unknown error" }],
    ['{"uid":"u1","url":""}', { success: false, message: "Unknown error" }],
    ["[1,2]", { success: false, message: "Unknown error" }],
    ["null", { success: false, message: "Unknown error" }],
    ["<html>", { success: false, message: "Unknown error" }],
  ])("reads the answer %s", (body, outcome) => {
    expect(decodeUploadAnswer(body)).toEqual(outcome);
  });

  it("sends the picture, the account and the login token, in this order", () => {
    const file = new File(["x"], "me.png");
    const form = buildUploadForm(file, "userfile");
    // entries() lists the parts in the order they were appended, so this comparison checks the
    // order as well as the contents.
    expect([...form.entries()].map(([k, v]) => [k, v instanceof File ? v.name : v])).toEqual([
      ["userfile", "me.png"],
      ["accountUid", "acc1"],
      ["token", "tok"],
    ]);
  });
});

describe("ProfileImageUpdateButtonsView", () => {
  // The upload button is taken out of the view so that tests can fire its success and failure
  // events themselves; no file is sent.
  function makeView() {
    const view = new ProfileImageUpdateButtonsView();
    const upload = view.query("FileUploadButton")[0] as FileUploadButton;
    const del = view.el.querySelector<HTMLButtonElement>(".delete")!;
    return { view, upload, del };
  }

  it("shows an uploaded picture everywhere at once and gives the service its address as received", () => {
    const { upload } = makeView();
    const shown: unknown[] = [];
    record.on("change", () => shown.push(record.get("imageUrl")));
    // The address comes without a scheme. The record gets it completed with https, in a single
    // change, while the request carries it exactly as received.
    upload.fire("success", upload, { url: "//svc/new.png", uid: "u9" });
    expect(shown).toEqual(["https://svc/new.png"]);
    expect(requests.map((r) => r.params)).toEqual([
      { uid: "op1", imageUid: "u9", imageUrl: "//svc/new.png" },
    ]);
  });

  it("alerts a failed upload and leaves the record alone", () => {
    const { upload } = makeView();
    upload.fire("failure", upload, "413 Payload Too Large");
    expect(alerts).toEqual(["Upload error: 413 Payload Too Large"]);
    expect([record.get("imageUrl"), requests]).toEqual(["http://svc/old.png", []]);
  });

  it("Delete clears the picture at once and sends nulls, also with no picture", () => {
    const { del } = makeView();
    del.click();
    expect(record.get("imageUrl")).toBe("");
    // The picture is already empty at this second click, and the request goes out all the same.
    del.click();
    expect(requests.map((r) => r.params)).toEqual([
      { uid: "op1", imageUid: null, imageUrl: null },
      { uid: "op1", imageUid: null, imageUrl: null },
    ]);
  });

  // A refusal is either `success: false` or an error text, as the last case shows, which has no
  // success field at all. Without a text the alert is the bare "Profile save error".
  it.each([
    [
      { success: false, error: "Comet channel is reconnecting" },
      "Profile save error: Comet channel is reconnecting",
    ],
    [{ success: false }, "Profile save error"],
    [{ error: "No such picture" }, "Profile save error: No such picture"],
  ])("a refused change of picture (%j) puts the old one back and is reported", (answer, text) => {
    const { del } = makeView();
    del.click();
    requests[0]!.answer!(answer);
    // The old address comes back from before the click, since the record itself was emptied when
    // Delete was pressed.
    expect(record.get("imageUrl")).toBe("http://svc/old.png");
    expect(alerts).toEqual([text]);
  });

  // Unlike the form's save, a change of picture fails only on an explicit refusal: an empty
  // object, null or an empty error text leaves the picture cleared and raises no alert.
  it.each([[{ success: true }], [{}], [null], [{ success: true, error: "" }]])(
    "an answer to a change of picture that says no refusal (%j) is a success",
    (answer) => {
      const { del } = makeView();
      del.click();
      requests[0]!.answer!(answer);
      expect([record.get("imageUrl"), alerts.length]).toEqual(["", 0]);
    },
  );
});
