import * as nativeDialogs from "../../native/dialogs";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { messageBoxDialogs } from "./messageBoxDialogs";

export interface PromptOptions {
  title?: string;
  defaultValue?: string;
  buttons?: string[];
}

type ConfirmCallback = (yes: boolean) => void;
type PromptCallback = (text: string | null, button: number) => void;

/** The in-page dialogs used where the device has no native ones. */
export interface FallbackDialogs {
  alert(title: string, message: string, done: () => void): void;
  /** `done` gets true for Yes. */
  confirm(title: string, message: string, done: (yes: boolean) => void): void;
  /** The field starts with `value`; `done` gets the field's text for OK, null for anything else. */
  prompt(title: string, message: string, value: string, done: (text: string | null) => void): void;
}

type Entry =
  | { kind: "alert"; message: unknown }
  | { kind: "confirm"; message: unknown; callback: ConfirmCallback }
  | { kind: "prompt"; message: unknown; callback: PromptCallback; options: PromptOptions };

/**
 * The app's one dialog queue: alerts, confirmations and prompts are shown one
 * at a time, first in first out, natively where the device offers dialogs.
 * A closing dialog's callback runs before the next dialog is shown.
 */
export class NotificationManager {
  /** The in-page dialogs: the frame's message box unless replaced. */
  static fallback: FallbackDialogs | undefined = messageBoxDialogs;

  private static _queue: Entry[] = [];
  private static _queueInProcess = false;

  static alert(message: unknown): void {
    NotificationManager._enqueue({ kind: "alert", message });
  }

  static confirm(message: unknown, callback: ConfirmCallback): void {
    NotificationManager._enqueue({ kind: "confirm", message, callback });
  }

  static prompt(message: unknown, callback: PromptCallback, options: PromptOptions = {}): void {
    NotificationManager._enqueue({ kind: "prompt", message, callback, options });
  }

  private static _enqueue(entry: Entry): void {
    NotificationManager._queue.push(entry);
    NotificationManager._queueNext(false);
  }

  private static _queueNext(closed: boolean): void {
    if (closed) NotificationManager._queueInProcess = false;
    if (NotificationManager._queueInProcess) return;
    const entry = NotificationManager._queue.shift();
    if (!entry) return;
    NotificationManager._queueInProcess = true;
    NotificationManager._show(entry);
  }

  /** Runs a closing dialog's callback, then the next dialog, even when the callback throws. */
  private static _close(callback?: () => void): void {
    try {
      callback?.();
    } finally {
      NotificationManager._queueNext(true);
    }
  }

  private static _fallback(): FallbackDialogs {
    if (!NotificationManager.fallback) throw new Error("NotificationManager: no fallback dialogs installed");
    return NotificationManager.fallback;
  }

  private static _show(entry: Entry): void {
    const title = t("Lumaloop");
    const message = String(entry.message);
    const close = NotificationManager._close;
    switch (entry.kind) {
      case "alert":
        if (nativeDialogs.isAvailable()) nativeDialogs.alert(message, () => close(), { title });
        else NotificationManager._fallback().alert(title, message, () => close());
        return;
      case "confirm":
        if (nativeDialogs.isAvailable()) {
          nativeDialogs.confirm(message, (yes) => close(() => entry.callback(yes)), {
            title,
            buttons: [t("Yes"), t("No")],
          });
        } else {
          NotificationManager._fallback().confirm(title, message, (yes) => close(() => entry.callback(yes)));
        }
        return;
      case "prompt": {
        const options = entry.options;
        const promptTitle = options.title || title;
        const defaultValue = options.defaultValue || "";
        const buttons = options.buttons ?? [t("Ok"), t("Cancel")];
        if (nativeDialogs.isPromptAvailable()) {
          // The text comes with the first button only: null and the button's number otherwise.
          nativeDialogs.prompt(message, (text, button) => close(() => entry.callback(text, button)), {
            title: promptTitle,
            buttons,
            defaultValue,
          });
        } else {
          // The field shows the default, so OK sends what the operator sees there.
          NotificationManager._fallback().prompt(promptTitle, message, defaultValue, (text) =>
            close(() => (text === null ? entry.callback(null, 2) : entry.callback(text, 1))),
          );
        }
        return;
      }
      default: {
        const never: never = entry;
        throw new Error(`NotificationManager: unknown dialog ${JSON.stringify(never)}`);
      }
    }
  }
}

declare module "../globals" {
  interface ViewRegistry {
    NotificationManager?: typeof NotificationManager;
  }
}

lumaloop().view.NotificationManager = NotificationManager;
