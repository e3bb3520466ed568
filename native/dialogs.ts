import { hasNativePlugin, nativePlugins } from "./platform";

interface AlertOptions {
  title?: string;
  /** The label of the single button; the platform's own when absent. */
  button?: string;
}

interface ConfirmOptions {
  title?: string;
  /** The labels of the accepting and the refusing button, in this order. */
  buttons?: string[];
}

export interface PromptOptions extends ConfirmOptions {
  /** The text the input field starts with. */
  defaultValue?: string;
}

/**
 * The device's own alert, confirm and prompt dialogs. Each verb calls back once, later, never during
 * the call; where the device has no dialogs, or a dialog cannot be shown, the callback gets the
 * answer of a dialog dismissed without a button.
 */
export function isAvailable(): boolean {
  return hasNativePlugin("Dialog");
}

/** The plugin brings a prompt with its alert and confirmation on every system. */
export function isPromptAvailable(): boolean {
  return isAvailable();
}

/** Callbacks run as their own task, so that a failing one reaches the page's error hook. */
function answer(callback: () => void): void {
  queueMicrotask(callback);
}

export function alert(message: string, done?: () => void, options: AlertOptions = {}): void {
  const finish = () => answer(() => done?.());
  if (!isAvailable()) {
    finish();
    return;
  }
  nativePlugins()
    .then((p) =>
      p.Dialog.alert({ message: String(message), title: options.title, buttonTitle: options.button }),
    )
    .then(finish, finish);
}

/** The callback gets true only when the accepting (first) button closed the dialog. */
export function confirm(message: string, done: (yes: boolean) => void, options: ConfirmOptions = {}): void {
  if (!isAvailable()) {
    answer(() => done(false));
    return;
  }
  const [okButtonTitle, cancelButtonTitle] = options.buttons ?? [];
  nativePlugins()
    .then((p) =>
      p.Dialog.confirm({ message: String(message), title: options.title, okButtonTitle, cancelButtonTitle }),
    )
    .then(
      (result) => answer(() => done(result.value === true)),
      () => answer(() => done(false)),
    );
}

/**
 * The callback gets the typed text and 1 when the first button closed the dialog, and null with the
 * number of the button otherwise: 2 for the second button or a dismissal, 0 where no dialog was shown.
 * The plugin shows two buttons at most; further labels are not shown.
 */
export function prompt(
  message: string,
  done: (text: string | null, button: number) => void,
  options: PromptOptions = {},
): void {
  if (!isPromptAvailable()) {
    answer(() => done(null, 0));
    return;
  }
  const [okButtonTitle, cancelButtonTitle] = options.buttons ?? [];
  nativePlugins()
    .then((p) =>
      p.Dialog.prompt({
        message: String(message),
        title: options.title,
        okButtonTitle,
        cancelButtonTitle,
        inputText: options.defaultValue ?? "",
      }),
    )
    .then(
      (result) =>
        answer(() => {
          if (result.cancelled) done(null, 2);
          else done(result.value ?? "", 1);
        }),
      () => answer(() => done(null, 0)),
    );
}
