import { Button } from "./button";
import { Component } from "./component";
import { Container } from "./container";
import { Panel } from "./panel";
import { TextField } from "./text-field";
import "./message-box.css";

interface MessageBoxButton {
  /** Handed to the callback when this button closes the box. */
  itemId: string;
  text: string;
  ui?: string;
}

/** Called once the box has closed, with the button that closed it and, for a prompt, the text typed. */
type MessageBoxCallback = (buttonId: string, value: string | undefined) => void;

interface MessageBoxOptions {
  /** Shown as text. */
  title?: unknown;
  /** Shown as text; anything that is not text is turned into text. */
  message?: unknown;
  buttons?: MessageBoxButton[];
  /** Shows a one-line text input, starting with `value`. */
  prompt?: boolean | { value?: string; placeholder?: string };
  fn?: MessageBoxCallback;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

let nextMessageId = 0;

/**
 * A modal box with a title, a message, optional text input and buttons: the web
 * stand-in for the device's native alert, confirm and prompt dialogs. Each call
 * makes a new box, which is destroyed once a button closes it, before the
 * callback runs; so the callback may open the next box.
 */
export class MessageBox extends Panel {
  static override viewType = "MessageBox";
  static override baseCls = "x-msgbox";
  /** The texts of the box's own buttons. */
  static labels = { ok: "OK", cancel: "Cancel", yes: "Yes", no: "No" };

  private readonly _fn: MessageBoxCallback | undefined;
  private readonly _input: TextField | undefined;
  private _closed = false;

  constructor(options: MessageBoxOptions = {}) {
    super({ modal: true, hidden: true });
    this._fn = options.fn;
    const buttons = options.buttons ?? MessageBox.okButtons();
    const title = new Component({ cls: "x-msgbox-title" });
    title.setText(asText(options.title));
    const message = new Component({ cls: "x-msgbox-text" });
    message.setText(asText(options.message));
    this.add([title, message]);
    if (options.prompt) {
      const prompt = options.prompt === true ? {} : options.prompt;
      this._input = new TextField({
        cls: "x-msgbox-input",
        value: prompt.value,
        placeholder: prompt.placeholder,
      });
      // The question names the field.
      message.el.id = `x-msgbox-text-${++nextMessageId}`;
      this._input.el.querySelector("input")!.setAttribute("aria-labelledby", message.el.id);
      this._input.on("action", (_f: TextField, event: Event) => {
        event.preventDefault();
        this._close(buttons[0]?.itemId ?? "ok");
      });
      this.add(this._input);
    }
    const bar = new Container({ cls: "x-msgbox-buttons", layout: "hbox", docked: "bottom" });
    for (const b of buttons) {
      bar.add(new Button({ text: b.text, ui: b.ui, itemId: b.itemId, handler: () => this._close(b.itemId) }));
    }
    this.add(bar);
  }

  static okButtons(): MessageBoxButton[] {
    return [{ itemId: "ok", text: MessageBox.labels.ok, ui: "action" }];
  }

  static yesNoButtons(): MessageBoxButton[] {
    return [
      { itemId: "yes", text: MessageBox.labels.yes, ui: "action" },
      { itemId: "no", text: MessageBox.labels.no },
    ];
  }

  static okCancelButtons(): MessageBoxButton[] {
    return [
      { itemId: "ok", text: MessageBox.labels.ok, ui: "action" },
      { itemId: "cancel", text: MessageBox.labels.cancel },
    ];
  }

  /** Makes a box and shows it at once. */
  static open(options: MessageBoxOptions): MessageBox {
    const box = new MessageBox(options);
    box.show();
    return box;
  }

  /** One OK button; the callback gets "ok". */
  static alert(title: unknown, message: unknown, fn?: MessageBoxCallback): MessageBox {
    return MessageBox.open({ title, message, fn });
  }

  /** Yes and No; the callback gets "yes" or "no". */
  static confirm(title: unknown, message: unknown, fn?: MessageBoxCallback): MessageBox {
    return MessageBox.open({ title, message, fn, buttons: MessageBox.yesNoButtons() });
  }

  /** A text input with OK and Cancel; the callback gets the button and the text typed. */
  static prompt(
    title: unknown,
    message: unknown,
    fn?: MessageBoxCallback,
    options: { value?: string; placeholder?: string; buttons?: MessageBoxButton[] } = {},
  ): MessageBox {
    const { buttons, ...prompt } = options;
    return MessageBox.open({ title, message, fn, prompt, buttons: buttons ?? MessageBox.okCancelButtons() });
  }

  /** The text input of a prompt. */
  getInput(): TextField | undefined {
    return this._input;
  }

  private _close(buttonId: string): void {
    if (this._closed) return;
    this._closed = true;
    const value = this._input?.getValue();
    this.hide();
    this.destroy();
    this._fn?.(buttonId, value);
  }
}
