/*
 * Opens message boxes in the page, taps their buttons by label and checks what reaches the
 * callback. Boxes are found by page-wide selectors that take the first match, so a box left open
 * would be picked up by the next test; the body is emptied after each one for that reason.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MessageBox } from "../../frame/message-box";

afterEach(() => {
  document.body.innerHTML = "";
});

function tapButton(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>(".x-msgbox .x-button")].find(
    (b) => b.textContent === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
}

describe("MessageBox", () => {
  it("closes before its callback runs, so the callback may open the next box", () => {
    const log: unknown[] = [];
    MessageBox.confirm("Lumaloop", "Really quit the session?", (id) => {
      log.push([id, document.querySelectorAll(".x-msgbox").length]);
      MessageBox.alert("Lumaloop", "Next");
    });
    expect(document.querySelector(".x-msgbox-text")!.textContent).toBe("Really quit the session?");
    tapButton("No");
    // The 0 counts the boxes in the page when the callback ran: the confirm had gone and the alert
    // was not open yet.
    expect(log).toEqual([["no", 0]]);
    expect(document.querySelector(".x-msgbox-text")!.textContent).toBe("Next");
  });

  it("hands a prompt's callback the button and the text typed, starting from the given value", () => {
    const answers: unknown[] = [];
    const box = MessageBox.prompt("T", "E-mail?", (id, text) => answers.push([id, text]), { value: "a@b.c" });
    expect(box.getInput()!.getValue()).toBe("a@b.c");
    box.getInput()!.setValue("x@y.z");
    tapButton("OK");
    MessageBox.prompt("T", "Again?", (id, text) => answers.push([id, text]));
    // With no start value, Cancel hands over an empty string, not undefined.
    tapButton("Cancel");
    expect(answers).toEqual([
      ["ok", "x@y.z"],
      ["cancel", ""],
    ]);
  });

  it("shows title and message as text, whatever they hold", () => {
    // An object as message is shown through its `toString`.
    MessageBox.alert("<img src=x>", { toString: () => "<b>bold</b>" });
    expect(document.querySelector(".x-msgbox-title")!.textContent).toBe("<img src=x>");
    expect(document.querySelector(".x-msgbox-text")!.textContent).toBe("<b>bold</b>");
    expect(document.querySelector(".x-msgbox img, .x-msgbox b")).toBeNull();
  });
});
