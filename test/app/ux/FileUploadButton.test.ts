/*
 * Drives an upload button from the tap to the reported outcome, with the network, the file picker
 * and the camera replaced by doubles. A test picks a file, finds the request in the fake's shared
 * list of sent requests, and answers it by hand, so each state between sending and answer can be
 * inspected. Outcomes are read from the events the button fires, while notices are collected
 * separately. The request list, the camera flag and the notices are reset before each test because
 * they are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mock factories run before the module's ordinary variables are initialised, so the state they use
 * has to be created in a hoisted block as well.
 */
const camera = vi.hoisted(() => ({
  available: false,
  pick: undefined as undefined | (() => Promise<unknown>),
}));
// Both functions look at the shared object when called, not when the mock is made, so a test can
// switch the camera on long after the button's module was imported.
vi.mock("../../../native/camera", () => ({
  isAvailable: () => camera.available,
  pickPicture: () => camera.pick!(),
}));

import { FileUploadButton, type UploadOutcome } from "../../../app/ux/FileUploadButton";
import { NotificationManager } from "../../../app/view/NotificationManager";

/** An XMLHttpRequest that the test answers by hand. */
class FakeXhr {
  /**
   * Requests in the order they were sent; the button creates them itself, so this list is how a
   * test gets hold of one.
   */
  static sent: FakeXhr[] = [];
  method = "";
  url = "";
  body: unknown;
  status = 0;
  statusText = "";
  responseText = "";
  private readonly listeners = new Map<string, Array<(e?: unknown) => void>>();
  readonly upload = {
    listeners: [] as Array<(e: unknown) => void>,
    // Here `this` is the upload object, so progress listeners land in its own array and not in the
    // request's map. The event name is ignored: whatever is registered on it is called by
    // progress().
    addEventListener(_: string, fn: (e: unknown) => void) {
      this.listeners.push(fn);
    },
  };
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  addEventListener(event: string, fn: (e?: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    for (const fn of this.upload.listeners) fn({ loaded, total, lengthComputable });
  }
  /**
   * The status and text are put in place before the load listeners run, since those listeners read
   * them from the request.
   */
  answer(status: number, statusText: string, responseText = "") {
    Object.assign(this, { status, statusText, responseText });
    for (const fn of this.listeners.get("load") ?? []) fn();
  }
  /**
   * Only the error listeners run; status stays 0 and no load event follows, as when a connection
   * breaks.
   */
  fail() {
    for (const fn of this.listeners.get("error") ?? []) fn();
  }
}

const TEXTS = { browse: "Change", ready: "Upload", uploading: "Uploading..." };
const picture = new File(["png"], "me.png", { type: "image/png" });

function oneField(file: File, fieldName: string): FormData {
  const form = new FormData();
  form.append(fieldName, file);
  return form;
}

/**
 * The given config is spread last, so a test can replace a single default, such as the decoder,
 * and keep the others.
 */
function makeButton(config: Partial<ConstructorParameters<typeof FileUploadButton>[0]> = {}) {
  const button = new FileUploadButton({
    url: "https://svc/up",
    fieldName: "userfile",
    texts: TEXTS,
    buildForm: oneField,
    decodeAnswer: (body) => ({ success: true, answer: JSON.parse(body) }),
    ...config,
  });
  const heard: string[] = [];
  const states: string[] = [];
  button.on("success", (_b: unknown, answer: unknown) => heard.push(`success ${JSON.stringify(answer)}`));
  button.on("failure", (_b: unknown, message: string) => heard.push(`failure ${message}`));
  const setText = button.setText.bind(button);
  // The wrapper is an own property, so it also catches the button's own calls to setText. It notes
  // the state after each text change made since construction, which is how a short-lived state
  // such as "ready" can be seen although picking a file passes straight through it to "uploading".
  button.setText = (text: unknown) => {
    setText(text);
    states.push(button.getState());
  };
  const input = button.el.querySelector("input[type=file]") as HTMLInputElement;
  // The click is counted but opens nothing; the pick helper plays the part of the picker.
  const clicks = vi.spyOn(input, "click").mockImplementation(() => {});
  /** What the operator does in the browser's picker. */
  const pick = (files: File[]) => {
    // A script can't assign a list of its own making to an input's files, so an own property
    // shadows the built-in accessor. It is configurable so that a second pick can define it again.
    Object.defineProperty(input, "files", { value: files, configurable: true });
    input.dispatchEvent(new Event("change"));
  };
  return { button, heard, states, clicks, pick };
}

let alerts: unknown[];

beforeEach(() => {
  FakeXhr.sent = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  camera.available = false;
  alerts = [];
  // The callback reads the variable at each call, so notices go to the array made for the current
  // test.
  vi.spyOn(NotificationManager, "alert").mockImplementation((message) => void alerts.push(message));
});
afterEach(() => vi.unstubAllGlobals());

describe("FileUploadButton", () => {
  it("posts a picked file at once, shows the share sent, and is ready again after the answer", () => {
    const { button, heard, states, clicks, pick } = makeButton();
    expect(button.getText()).toBe("Change");
    button.el.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    pick([picture]);
    expect(states).toEqual(["ready", "uploading"]);
    expect(button.getText()).toBe("Uploading...");
    const xhr = FakeXhr.sent[0]!;
    expect([xhr.method, xhr.url]).toEqual(["POST", "https://svc/up"]);
    expect((xhr.body as FormData).get("userfile")).toBe(picture);

    // With a total of 0 there is no share to work out, and with an unknown length the figures mean
    // nothing; the badge stays empty in both cases.
    xhr.progress(0, 0);
    expect(button.getBadgeText()).toBe("");
    xhr.progress(500, 1000, false);
    expect(button.getBadgeText()).toBe("");
    // 429 of 1000 is 42.9 %, and the badge shows 42%: the share is rounded down, so 100% can't
    // appear before everything is sent.
    xhr.progress(429, 1000);
    expect(button.getBadgeText()).toBe("42%");
    // One file at a time: taps while it is sent open no picker.
    button.el.click();
    expect(clicks).toHaveBeenCalledTimes(1);

    xhr.answer(200, "OK", '{"url":"//x/1.png","uid":"u1"}');
    expect(heard).toEqual(['success {"url":"//x/1.png","uid":"u1"}']);
    expect([button.getText(), button.getBadgeText(), button.getState()]).toEqual(["Change", "", "browse"]);
    button.el.click();
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  // Any text the server sends with a failing status is left out of the message: the 413 body never
  // shows up. With no status text the message is the bare number, "502", without a trailing blank.
  it.each([
    ["201 with JSON", (x: FakeXhr) => x.answer(201, "Created", "[1]"), "success [1]"],
    [
      "another status",
      (x: FakeXhr) => x.answer(413, "Payload Too Large", '{"error":"x"}'),
      "failure 413 Payload Too Large",
    ],
    ["a status without text", (x: FakeXhr) => x.answer(502, ""), "failure 502"],
    ["no answer at all", (x: FakeXhr) => x.fail(), "failure Some network problems encountered"],
  ])("reports %s", (_case, settle, outcome) => {
    const { button, heard, pick } = makeButton();
    pick([picture]);
    settle(FakeXhr.sent[0]!);
    expect(heard).toEqual([outcome]);
    expect(button.getState()).toBe("browse");
  });

  it("builds the body and reads the answer with the functions it is given", () => {
    // The request itself succeeds with 200, yet the decoder calls it a failure, so the decoder has
    // the last word on an answer with a good status.
    const decodeAnswer = vi.fn(
      (body: string): UploadOutcome => ({ success: false, message: `read ${body}` }),
    );
    const { heard, pick } = makeButton({
      buildForm: (file, fieldName) => {
        const form = oneField(file, fieldName);
        form.append("extra", "1");
        return form;
      },
      decodeAnswer,
    });
    pick([picture]);
    const xhr = FakeXhr.sent[0]!;
    expect([...(xhr.body as FormData).keys()]).toEqual(["userfile", "extra"]);
    xhr.answer(200, "OK", "{}");
    expect(heard).toEqual(["failure read {}"]);
  });

  it("shows a notice and sends nothing when the picker hands over no file", () => {
    const { button, heard, pick } = makeButton();
    pick([]);
    // An empty pick is reported by the notice alone; no failure event is fired, so listeners hear
    // nothing.
    expect(alerts).toEqual(["Error while uploading the image."]);
    expect(FakeXhr.sent).toEqual([]);
    expect([button.getState(), heard]).toEqual(["browse", []]);
  });

  describe("on a device with the camera facility", () => {
    it.each([
      ["a picked picture is posted", { kind: "picked", file: picture }, 1, []],
      ["a cancelled picker sends nothing and says nothing", { kind: "cancelled" }, 0, []],
      [
        "a picker without a picture shows the notice",
        { kind: "none" },
        0,
        ["Error while uploading the image."],
      ],
    ])("%s", async (_case, picked, posts, notices) => {
      camera.available = true;
      let answer!: (value: unknown) => void;
      // The executor runs as soon as the picker is called, so the resolver is available right
      // after the click. Until the test uses it the promise stays pending, which lets the second
      // click arrive while the picker is still open.
      camera.pick = vi.fn(() => new Promise((resolve) => (answer = resolve)));
      const { button, clicks } = makeButton();
      button.el.click();
      button.el.click();
      expect(camera.pick).toHaveBeenCalledTimes(1);
      expect(clicks).not.toHaveBeenCalled();
      answer(picked);
      // The button goes on in promise callbacks; giving way to the microtask queue twice lets them
      // run before the checks.
      await Promise.resolve();
      await Promise.resolve();
      expect(FakeXhr.sent).toHaveLength(posts);
      expect(alerts).toEqual(notices);
      if (posts) expect((FakeXhr.sent[0]!.body as FormData).get("userfile")).toBe(picture);
    });
  });
});
