import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The sanitiser cannot be trusted under happy-dom; it runs in Chromium (e2e/staff-markup.spec.ts).
// Here it stands aside, and the text is the value without its tags.
vi.mock("../../../app/view/staffMarkup", () => ({
  // The marker span lets a test tell markup that went through the cleaning step from a raw value
  // put into the row.
  cleanStaffMarkup: (value: string) => `<span class="cleaned">${value}</span>`,
  staffMarkupText: (value: string) => value.replace(/<[^>]*>/g, "").replace(/&amp;/g, "&"),
}));

import { lumaloop } from "../../../app/globals";
import { CannedResponsesView, downloadAddress } from "../../../app/view/CannedResponsesView";
import { Store } from "../../../frame/store";

const RESPONSES = [
  {
    question: "greeting",
    value: '<b>Hello!</b> How can I <a href="https://shop.example/help">help</a>?',
    resources: [],
  },
  {
    question: "prices",
    value: "Prices (VAT+) &amp; terms",
    resources: [{ downloadUrl: "https://a.example/p.pdf" }],
  },
  {
    question: "files",
    value: "Two files",
    resources: [{ downloadUrl: "HTTP://a.example/1" }, { downloadUrl: "//b.example/2" }],
  },
];

let store: Store;

/**
 * The view must be in the document, as one test listens on the body for clicks that bubble up from
 * a row. Pending dynamic imports are awaited before anything is queried.
 */
async function makeView() {
  const view = new CannedResponsesView();
  document.body.appendChild(view.el);
  await vi.dynamicImportSettled();
  const picked: string[] = [];
  view.on("selectResponse", (v, text) => {
    expect(v).toBe(view);
    picked.push(text);
  });
  const field = view.el.querySelector<HTMLInputElement>(".search-field input")!;
  const type = (text: string) => {
    field.value = text;
    // As a paste or an input method changes the text: no key is released.
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const rows = () => [...view.el.querySelectorAll<HTMLElement>(".CannedResponseView")];
  // Reads the store's filtered records, so it tells what the search kept, independently of what is
  // drawn.
  const shown = () => store.getData().map((r) => r.get("question"));
  return { view, picked, field, type, rows, shown };
}

beforeEach(() => {
  document.body.innerHTML = "";
  store = new Store({ data: RESPONSES });
  // The same object answers for whichever controller name is asked. The store is looked up at the
  // call, so every view made within a test shares it.
  lumaloop().app = { getController: () => ({ getStore: () => store }) } as never;
});
afterEach(() => {
  store.clearFilter();
});

describe("CannedResponsesView", () => {
  it("shows each response's cleaned markup with the attachment mark where it has files", async () => {
    const { rows, field } = await makeView();
    expect(field.placeholder).toBe("Search...");
    expect(rows().map((r) => r.querySelector(".canned-value .cleaned b")?.textContent ?? "")).toEqual([
      "Hello!",
      "",
      "",
    ]);
    expect(
      rows().map((r) => r.querySelector(".Lumaloop-ResourceAttachment")!.classList.contains("x-hidden")),
    ).toEqual([true, false, false]);
  });

  // The text is split at commas, the pieces are trimmed and empty ones dropped: "two , " leaves
  // the single term "two". Text with no term left, such as " , ,", matches nothing, while a truly
  // empty field shows everything. Terms are compared with the value as stored, so "&amp; terms"
  // finds a response that "& terms" does not.
  it.each([
    ["one word in any letter case", "HELLO", ["greeting"]],
    ["a tag name", "<B>", ["greeting"]],
    ["an attribute's value", "shop.example", ["greeting"]],
    ["a character reference as written", "&amp; terms", ["prices"]],
    ["not its decoded character", "& terms", []],
    ["punctuation, literally", "(vat+)", ["prices"]],
    ["either of two terms", "hello,files", ["greeting", "files"]],
    ["a term and a comma", "two , ", ["files"]],
    ["commas and blanks only", " , ,", []],
    ["a single space", " ", []],
    ["nothing", "", ["greeting", "prices", "files"]],
  ])("searches the responses' stored markup: %s", async (_name, text, expected) => {
    const { type, shown, rows } = await makeView();
    type(text);
    expect(shown()).toEqual(expected);
    expect(rows()).toHaveLength(expected.length);
  });

  it("clears the search with its clear icon, which shows only while there is text", async () => {
    const { view, type, shown, field } = await makeView();
    const clear = view.el.querySelector<HTMLButtonElement>(".search-clear")!;
    expect(clear.classList.contains("x-hidden")).toBe(true);
    type("files");
    expect(clear.classList.contains("x-hidden")).toBe(false);
    clear.click();
    expect([field.value, shown().length, clear.classList.contains("x-hidden")]).toEqual(["", 3, true]);
  });

  it("keeps its search in the shared store, so a list made later shows the same rows", async () => {
    const first = await makeView();
    first.type("prices");
    // The second view has had nothing typed into it; its single row comes from the filter the
    // first one left in the store.
    const second = await makeView();
    expect(second.rows()).toHaveLength(1);
  });

  it("hands the response's text with the addresses of its files, a scheme put before those without one", async () => {
    const { rows, picked } = await makeView();
    for (const row of rows()) row.click();
    // Each file's address is followed by a blank, so a response with files ends in one and a
    // response without files does not. "HTTP:" in capitals counts as a scheme and is left as
    // written.
    expect(picked).toEqual([
      "Hello! How can I help?",
      "Prices (VAT+) & terms https://a.example/p.pdf ",
      "Two files HTTP://a.example/1 https://b.example/2 ",
    ]);
    // What is put in front is "https:" without slashes, which completes "//b.example/2" but is
    // added just the same to an address that has none.
    expect(downloadAddress("www.c.example/3")).toBe("https:www.c.example/3");
  });

  it("picks the response on a tap on a link in it, which the app-wide link rule still hears", async () => {
    store.first()!.set("value", 'See <a href="https://x.example/">this</a>');
    const { rows, picked } = await makeView();
    const linkRule = vi.fn();
    document.body.addEventListener("click", linkRule);
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    rows()[0]!.querySelector("a")!.dispatchEvent(tap);
    document.body.removeEventListener("click", linkRule);
    // The default action is cancelled so the link isn't followed, but the event is not stopped, so
    // a listener on the body still gets it once.
    expect([picked, tap.defaultPrevented, linkRule.mock.calls.length]).toEqual([["See this"], true, 1]);
  });
});
