// The chat actions against the core's own records and the real dialog queue, whose in-page
// dialogs are replaced by ones that record what they show and stay open until the test answers.
import type { Mock } from "vitest";
import { vi } from "vitest";
import { lumaloop } from "../../../app/globals";
import { type FallbackDialogs, NotificationManager } from "../../../app/view/NotificationManager";
import type { TalkSession } from "../../../core/api";
import { Viewport } from "../../../frame/viewport";
import { startScene } from "../controller/core-scene";

export function fakeDialogs() {
  const shown: string[] = [];
  const open: Array<(answer?: unknown) => void> = [];
  const fallback: FallbackDialogs = {
    alert: (_title, message, done) => {
      shown.push(`alert: ${message}`);
      open.push(() => done());
    },
    confirm: (_title, message, done) => {
      shown.push(`confirm: ${message}`);
      open.push((yes) => done(yes === true));
    },
    prompt: (_title, message, value, done) => {
      shown.push(`prompt: ${message} [${value}]`);
      open.push((text) => done((text ?? null) as string | null));
    },
  };
  NotificationManager.fallback = fallback;
  /** Answers the dialog on screen; the next one in the queue then shows. */
  const answer = (value?: unknown) => {
    const close = open.shift();
    if (!close) throw new Error("no dialog is open");
    close(value);
  };
  /** Closes every dialog still open, so that the next test starts with an idle queue. */
  const closeAll = () => {
    while (open.length > 0) answer();
  };
  return { shown, answer, closeAll };
}

/** The chats scene with the app's globals the chat actions reach for, two chats and three other operators. */
export function chatScene() {
  document.body.innerHTML = "";
  const scene = startScene([]);
  const viewport = new Viewport();
  Object.assign(scene.app, { viewport });
  lumaloop().app = scene.app as never;
  Op.record!.set("email", "me@example.com");
  scene.stores.users.loadByObjects([
    { uid: "op-ben", role: "operator", name: "Ben", status: "online" },
    { uid: "op-off", role: "operator", name: "Otto", status: "offline" },
    { uid: "op-mal", role: "operator", name: "<b>Mal</b>", status: "away" },
  ]);
  const ts = scene.chatWith("ts1", "v1", "Vera") as unknown as TalkSession;
  const other = scene.chatWith("ts2", "v2", "Walt") as unknown as TalkSession;
  scene.chats.setActive("ts1");
  return { ...scene, viewport, ts, other };
}

/** Replaces a core operation of a record by a recorder; the test calls the callbacks it got. */
export function stub<T extends object, K extends keyof T>(record: T, method: K): Mock {
  const fn = vi.fn();
  (record as Record<K, unknown>)[method] = fn;
  return fn;
}
