import { MessageBox } from "../../frame/message-box";
import type { FallbackDialogs } from "./NotificationManager";

/** The frame's message box as the dialog queue's stand-in for native dialogs. */
export const messageBoxDialogs: FallbackDialogs = {
  alert: (title, message, done) => MessageBox.alert(title, message, () => done()),
  confirm: (title, message, done) => MessageBox.confirm(title, message, (button) => done(button === "yes")),
  prompt: (title, message, value, done) =>
    MessageBox.prompt(title, message, (button, text) => done(button === "ok" ? (text ?? "") : null), {
      value,
    }),
};
