import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lumaloop } from "../../../app/globals";
import { type FallbackDialogs, NotificationManager } from "../../../app/view/NotificationManager";

/** Dialogs that stay open until the test closes them, recording what was shown. */
function fakeDialogs() {
  const shown: string[] = [];
  const open: Array<(answer: unknown, text?: string) => void> = [];
  const fallback: FallbackDialogs = {
    alert: (title, message, done) => {
      shown.push(`alert ${title}: ${message}`);
      open.push(() => done());
    },
    confirm: (title, message, done) => {
      shown.push(`confirm ${title}: ${message}`);
      open.push((yes) => done(yes === true));
    },
    prompt: (title, message, done) => {
      shown.push(`prompt ${title}: ${message}`);
      open.push((text) => done(text as string | null));
    },
  };
  const native = {
    available: false,
    isAvailable: () => native.available,
    isPromptAvailable: () => native.available,
    alert: vi.fn((message: string, done: () => void, o: { title?: string }) => {
      shown.push(`native alert ${o.title}: ${message}`);
      open.push(() => done());
    }),
    confirm: vi.fn((message: string, done: (yes: boolean) => void, o: { buttons?: string[] }) => {
      shown.push(`native confirm ${message} [${o.buttons}]`);
      open.push((yes) => done(yes === true));
    }),
    prompt: vi.fn(
      (
        message: string,
        done: (text: string | null, button: number) => void,
        o: { title?: string; buttons?: string[]; defaultValue?: string },
      ) => {
        shown.push(`native prompt ${o.title}: ${message} [${o.buttons}] "${o.defaultValue}"`);
        open.push((button, text) => done(button === 1 ? (text ?? "") : null, button as number));
      },
    ),
  };
  const closeNext = (answer?: unknown, text?: string) => open.shift()!(answer, text);
  return { shown, fallback, native, closeNext, open };
}

let dialogs: ReturnType<typeof fakeDialogs>;

beforeEach(() => {
  dialogs = fakeDialogs();
  NotificationManager.fallback = dialogs.fallback;
  NotificationManager.native = dialogs.native as any;
  lumaloop().t = (key?: string) => (key === "Lumaloop" ? "Luma" : (key ?? ""));
});

// The queue is app-wide: close whatever a test left open.
afterEach(() => {
  while (dialogs.open.length > 0) dialogs.closeNext();
});

describe("NotificationManager", () => {
  it("shows one dialog at a time, first in first out", () => {
    NotificationManager.alert("one");
    NotificationManager.alert("two");
    NotificationManager.alert(3);
    expect(dialogs.shown).toEqual(["alert Luma: one"]);
    dialogs.closeNext();
    expect(dialogs.shown).toEqual(["alert Luma: one", "alert Luma: two"]);
    dialogs.closeNext();
    dialogs.closeNext();
    expect(dialogs.shown.at(-1)).toBe("alert Luma: 3");
  });

  it("runs a callback before the next dialog, and queues what the callback asks for behind the waiting ones", () => {
    const order: string[] = [];
    NotificationManager.prompt(
      "transcript?",
      (text) => {
        order.push(`callback ${text}`);
        NotificationManager.alert("sent");
        NotificationManager.prompt("again?", () => {});
      },
      {},
    );
    NotificationManager.alert("waiting");
    dialogs.closeNext("a@b.c");
    expect(order).toEqual(["callback a@b.c"]);
    expect(dialogs.shown).toEqual(["prompt Luma: transcript?", "alert Luma: waiting"]);
    dialogs.closeNext();
    expect(dialogs.shown.at(-1)).toBe("alert Luma: sent");
    dialogs.closeNext();
    expect(dialogs.shown.at(-1)).toBe("prompt Luma: again?");
  });

  it("goes on with the queue when a callback throws", () => {
    NotificationManager.confirm("sure?", () => {
      throw new Error("broken screen");
    });
    NotificationManager.alert("next");
    expect(() => dialogs.closeNext(true)).toThrow("broken screen");
    expect(dialogs.shown.at(-1)).toBe("alert Luma: next");
  });

  it.each([
    ["fallback OK with text", false, "typed", 1, ["typed", 1]],
    ["fallback OK with empty field takes defaultValue", false, "", 1, ["preset", 1]],
    ["fallback Cancel", false, null, 2, [null, 2]],
    ["native OK with empty field", true, "", 1, ["", 1]],
    ["native second button whatever was typed", true, "typed", 2, [null, 2]],
  ])("prompt: %s", (_name, native, text, button, expected) => {
    dialogs.native.available = native;
    const got: unknown[] = [];
    NotificationManager.prompt("Email?", (t, b) => got.push(t, b), { defaultValue: "preset" });
    if (native) dialogs.closeNext(button, text as string);
    else dialogs.closeNext(text);
    expect(got).toEqual(expected);
  });

  it("gives a native prompt the app's title and the Ok and Cancel buttons by default", () => {
    dialogs.native.available = true;
    NotificationManager.prompt("Email?", () => {});
    expect(dialogs.shown).toEqual(['native prompt Luma: Email? [Ok,Cancel] ""']);
  });

  it("asks native confirmations with Yes and No, and a dismissal counts as no", () => {
    dialogs.native.available = true;
    const got: boolean[] = [];
    NotificationManager.confirm("End?", (yes) => got.push(yes));
    NotificationManager.confirm("Ban?", (yes) => got.push(yes));
    dialogs.closeNext(true);
    dialogs.closeNext(undefined);
    expect(dialogs.shown[0]).toBe("native confirm End? [Yes,No]");
    expect(got).toEqual([true, false]);
  });
});
