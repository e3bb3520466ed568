/*
 * Renders single messages through the template, without a list or view around it, and inspects the
 * elements and texts that come out. Messages and files take the real path: plain wire objects are
 * loaded into a chat of the core, and the resulting record is handed to the template. Scene, chat
 * and configuration are set up again before each test; the template is one instance used by them
 * all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MessageViewTemplate } from "../../../app/view/MessageViewTemplate";
import type { Message, Resource } from "../../../core/api";
import type { WireResource } from "../../../core/wire";
import { render } from "../../../frame/template";
import { OPERATOR_UID, startScene } from "../controller/core-scene";

let scene: ReturnType<typeof startScene>;
let ts: ReturnType<ReturnType<typeof startScene>["chatWith"]>;
const template = new MessageViewTemplate();
let seq = 0;

beforeEach(() => {
  scene = startScene([]);
  // The template builds the address of the download icon from this global, so it has to be there
  // before a downloadable file is drawn.
  globalThis.Config = { clientURL: "https://client.example" };
  // The visitor's name contains markup on purpose, to show that a name is written as text.
  ts = scene.chatWith("ts1", "v1", "Vera <b>Bold</b>");
});

/** A message of the chat, drawn by the template into a fresh element. */
function draw(fields: Record<string, unknown>) {
  const [message] = ts.messages.loadByObjects({
    uid: `m${++seq}`,
    talkSessionUid: "ts1",
    userUid: "v1",
    creationTime: 1000,
    message: "Hello",
    ...fields,
  });
  const el = document.createElement("div");
  render(template.itemTpl(message as Message), el);
  const q = (selector: string) => el.querySelector<HTMLElement>(selector);
  // Gives undefined for an element that is absent and "" for one that is empty, so a test can tell
  // the two apart.
  return { el, message: message!, q, text: (selector: string) => q(selector)?.textContent?.trim() };
}

/**
 * Wire form of a file, by default one whose transfer is running with nothing loaded. Transfer
 * fields are merged one by one into the defaults, whereas the extra fields are spread last over
 * the whole object, so a transfer passed there would replace the merged one.
 */
function file(transfer: Partial<WireResource["transfer"]>, extra: Partial<WireResource> = {}): WireResource {
  return {
    uid: "f1",
    title: "report <1>.pdf",
    url: "",
    size: 2048,
    mime: "application/pdf",
    iconUrl: "//icons.example/pdf.png",
    transfer: { status: "progress", result: null, loaded: 0, total: 0, ...transfer },
    ...extra,
  };
}

describe("MessageViewTemplate", () => {
  it("marks the operator's own staff-only message, with Me and the staff note as author", () => {
    const { q, text } = draw({ userUid: OPERATOR_UID, toOperatorsOnly: true });
    expect(q(".message-container")!.className).toBe("message-container single me operators-only");
    // The note is nested in the name's element, so the author's text contains both; the next check
    // picks out the note alone.
    expect(text(".username")).toBe("Me staff only message");
    expect(text(".username .note")).toBe("staff only message");
  });

  it("names another author as text, leaves an unknown one empty, and shows the core's text as it hands it", () => {
    // The markup has to come out as readable text with no img element created, while the address
    // in the same message still becomes a link.
    const visitor = draw({ message: "<img src=x onerror=alert(1)> see https://shop.example/a" });
    expect(visitor.q(".message-container")!.className).toBe("message-container single");
    expect(visitor.text(".username")).toBe("Vera <b>Bold</b>");
    expect(visitor.q(".message img")).toBeNull();
    expect(visitor.text(".message")).toBe("<img src=x onerror=alert(1)> see https://shop.example/a");
    expect(visitor.q(".message a")!.getAttribute("href")).toBe("https://shop.example/a");
    // No user is loaded under this uid. The name's element is drawn all the same, with nothing in
    // it.
    expect(draw({ userUid: "nobody" }).text(".username")).toBe("");
  });

  it.each([
    [new Date(2024, 0, 1, 0, 0, 0), "00:00:00"],
    [new Date(2024, 0, 1, 9, 5, 7), "09:05:07"],
    [new Date(2024, 0, 1, 23, 59, 59), "23:59:59"],
  ])("writes the local time %s as %s", (date, expected) => {
    // The dates are built from local parts and the template writes local time, so the expectations
    // hold in any time zone. A message's creationTime is in seconds, hence the division by 1000.
    expect(draw({ creationTime: date.getTime() / 1000 }).text(".time")).toBe(expected);
  });

  it("shows a file in transfer with its progress, an ended transfer's error, and a downloadable file's mark", () => {
    // 40 of 100 loaded gives a bar of 40%. The text in the bar remains the file's size: 2048 bytes
    // make 2 kB.
    const inTransfer = draw({ resource: file({ loaded: 40, total: 100 }) });
    expect(inTransfer.q(".Lumaloop-ChatResource")!.className).toBe("Lumaloop-ChatResource");
    expect(inTransfer.q(".Lumaloop-ChatResource-Info-Size")!.className).toContain(
      "Lumaloop-ChatResource-Info-ProgressBar",
    );
    expect(inTransfer.q(".Lumaloop-ChatResource-Info-Progress")!.style.width).toBe("40%");
    expect(inTransfer.text(".Lumaloop-ChatResource-Info-Size")).toBe("2 kB");
    expect(inTransfer.text(".Lumaloop-ChatResource-Info-Title")).toBe("report <1>.pdf");
    expect(inTransfer.q(".Lumaloop-ChatResource-Icon img")!.getAttribute("alt")).toBe("report <1>.pdf");
    // The icon's address came without a scheme and has to be given https.
    expect(inTransfer.q(".Lumaloop-ChatResource-Icon img")!.getAttribute("src")).toBe(
      "https://icons.example/pdf.png",
    );
    // Without an address of its own the file cannot be downloaded, so no download icon is set.
    expect(inTransfer.q(".Lumaloop-ChatResource-Action")!.style.backgroundImage).toBe("");

    // The transfer ended at 10 of 100 with an error, and the word takes the place of the size.
    const failed = draw({ resource: file({ status: "end", result: "error", loaded: 10, total: 100 }) });
    expect(failed.text(".Lumaloop-ChatResource-Info-Size")).toBe("Error");

    // Downloadable means here an ended, successful transfer with an address. The bar goes away
    // with it: its class is gone and the width is 0%, not 100%, although everything is loaded.
    const done = draw({
      resource: file(
        { status: "end", result: "success", loaded: 100, total: 100 },
        { url: "https://f.example/r" },
      ),
    });
    expect(done.q(".Lumaloop-ChatResource")!.className).toContain("Lumaloop-ChatResource-Downloadable");
    expect(done.q(".Lumaloop-ChatResource-Info-Size")!.className).toBe("Lumaloop-ChatResource-Info-Size");
    expect(done.q(".Lumaloop-ChatResource-Info-Progress")!.style.width).toBe("0%");
    const action = done.q(".Lumaloop-ChatResource-Action")!.style;
    expect(action.backgroundImage).toBe(
      'url("https://client.example/assist/modules/base/images/icon16-download.png")',
    );
    expect([action.backgroundPosition, action.backgroundRepeat]).toEqual(["center 19px", "no-repeat"]);
  });

  // The width is kept between 0% and 100%, and a value that is not a number counts as 0. Fractions
  // are not rounded, as 62.5 shows.
  it.each([
    [Number.NaN, "0%"],
    [-5, "0%"],
    [250, "100%"],
    [62.5, "62.5%"],
  ])("draws a progress of %s as a width of %s", (value, width) => {
    const { message } = draw({ resource: file({}) });
    const transfer = (message.get("resource") as Resource).file;
    // An own property on this transfer replaces the progress, so that values which loaded and
    // total would hardly yield can be tried. The message is then drawn a second time, since the
    // first drawing used the real progress.
    Object.defineProperty(transfer, "progress", { value: { getPercent: () => value } });
    const el = document.createElement("div");
    render(template.itemTpl(message as Message), el);
    expect(el.querySelector<HTMLElement>(".Lumaloop-ChatResource-Info-Progress")!.style.width).toBe(width);
  });

  it("shows a message the core could not deliver as not delivered", () => {
    const { q, text } = draw({ userUid: OPERATOR_UID, failed: true });
    expect(q(".message-container")!.classList.contains("failed")).toBe(true);
    expect(text(".delivery")).toBe("Not delivered");
  });
});
