import { describe, expect, it } from "vitest";
import { Container } from "../../frame/container";
import { FormPanel } from "../../frame/form-panel";
import { EmailField, PasswordField, TextField } from "../../frame/text-field";

function profileForm() {
  const email = new EmailField({ name: "email", placeholder: "Email" });
  const password = new PasswordField({ name: "password" });
  const message = new TextField({ name: "message", label: "Message", value: "hi" });
  const form = new FormPanel({ items: [email, new Container({ items: [password, message] })] });
  return { form, email, password, message };
}

describe("FormPanel", () => {
  // Writing null empties a field, a name without a field is ignored, and a field not mentioned
  // keeps its value. A reset goes back to the values given at creation, so message returns to "hi"
  // rather than to an empty text.
  it("reads and writes its fields by name, at every depth", () => {
    const { form, email, password } = profileForm();
    expect(form.getValues()).toEqual({ email: "", password: "", message: "hi" });
    form.setValues({ email: "ann@example.com", message: null, other: "x" });
    expect(form.getValues()).toEqual({ email: "ann@example.com", password: "", message: "" });
    expect(email.el.querySelector("input")!.type).toBe("email");
    expect(password.el.querySelector("input")!.type).toBe("password");
    form.reset();
    expect(form.getValues()).toEqual({ email: "", password: "", message: "hi" });
  });

  it("names each field by its label, or by its placeholder where it has none", () => {
    const { email, password, message } = profileForm();
    const name = (field: TextField) => field.el.querySelector("input")!.getAttribute("aria-label");
    expect([name(email), name(password), name(message)]).toEqual(["Email", null, "Message"]);
  });

  it("announces submit with the values on the keyboard's action key, not on one that ends a composition, and stays on the page", () => {
    const { form, message } = profileForm();
    const submitted: unknown[] = [];
    form.on("submit", (_f, values) => submitted.push(values));
    const input = message.el.querySelector("input")!;
    // Enter also confirms a word in an input method, and that must not send the form.
    const composing = new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true });
    input.dispatchEvent(composing);
    // The event has to be cancelable, or defaultPrevented would stay false whatever the form did.
    // It has to bubble to be heard above the input.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(submitted).toEqual([{ email: "", password: "", message: "hi" }]);
  });

  it("fires change for typed and for set values, once per real change", () => {
    const { message } = profileForm();
    const changes: unknown[][] = [];
    message.on("change", (_f, value, old) => changes.push([value, old]));
    const input = message.el.querySelector("input")!;
    // Assigning the value fires no DOM event, so the next line dispatches the one a browser sends
    // after typing.
    input.value = "typed";
    input.dispatchEvent(new Event("change"));
    // Equal to the current value, so it adds no entry; the next call reports "typed" as the old
    // value.
    message.setValue("typed");
    message.setValue("set");
    expect(changes).toEqual([
      ["typed", "hi"],
      ["set", "typed"],
    ]);
  });
});
