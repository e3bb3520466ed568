/*
 * Exercises the dialog queue on both of its outlets: the in-page fallback dialogs and the native
 * Capacitor plugin. Each outlet is faked by a list of what was shown and a list of parked answers,
 * so a dialog stays up until a test answers it and the queue can be inspected in between.
 * onDevice() picks the outlet, shown() reads both fakes as one list of strings, and closeNext()
 * answers the oldest open dialog. Native calls go through promises, so their tests settle before
 * they look; the in-page fakes answer synchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lumaloop } from "../../../app/globals";
import { type FallbackDialogs, NotificationManager } from "../../../app/view/NotificationManager";
import { nativePlugins } from "../../../native/platform";
import { onDevice, settle } from "../../native/fake-device";

/** The native dialogs plugin, faked at its own boundary: each call stays open until the test answers it. */
const plugin = vi.hoisted(() => ({
  calls: [] as Array<{ method: string; options: Record<string, unknown> }>,
  open: [] as Array<(answer: unknown) => void>,
}));

// Vitest lifts this mock above the imports, which is why the lists it writes to are made with
// vi.hoisted().
vi.mock("@capacitor/dialog", () => {
  const call = (method: string) => (options: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      plugin.calls.push({ method, options });
      // An Error as the answer rejects the call, as a plugin that fails would; anything else
      // resolves it.
      plugin.open.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
    });
  return { Dialog: { alert: call("alert"), confirm: call("confirm"), prompt: call("prompt") } };
});

/** The in-page dialogs, which stay open until the test closes them, recording what was shown. */
function fakeFallback() {
  const shown: string[] = [];
  const open: Array<(answer: unknown) => void> = [];
  const fallback: FallbackDialogs = {
    alert: (title, message, done) => {
      shown.push(`alert ${title}: ${message}`);
      // An alert has no answer to give, so whatever closeNext() passes is dropped here.
      open.push(() => done());
    },
    confirm: (title, message, done) => {
      shown.push(`confirm ${title}: ${message}`);
      // Nothing but a strict true is a yes, so the object that afterEach() passes counts as a no.
      open.push((yes) => done(yes === true));
    },
    prompt: (title, message, value, done) => {
      shown.push(`prompt ${title}: ${message}${value ? ` "${value}"` : ""}`);
      // The cast converts nothing: the test itself passes a string for OK or null for Cancel.
      open.push((text) => done(text as string | null));
    },
  };
  return { shown, open, fallback };
}

let page: ReturnType<typeof fakeFallback>;

/** The dialogs shown so far, native ones by the options the plugin got. */
function shown(): string[] {
  const native = plugin.calls.map(({ method, options: o }) => {
    const buttons = method === "alert" ? "" : ` [${o.okButtonTitle},${o.cancelButtonTitle}]`;
    const input = method === "prompt" ? ` "${o.inputText}"` : "";
    return `native ${method} ${o.title}: ${o.message}${buttons}${input}`;
  });
  // In-page dialogs come first whatever the real order was, so the order means something just
  // within one kind.
  return [...page.shown, ...native];
}

/** Closes the oldest open dialog with the answer its kind gives, and lets its callback run. */
async function closeNext(answer?: unknown): Promise<void> {
  // A native call reaches the plugin asynchronously; without this wait the lists could still be
  // empty.
  await settle();
  const native = plugin.open.shift();
  if (native) native(answer);
  else page.open.shift()!(answer);
  // Lets the promise's callbacks run and the next dialog in the queue open, so that callers can
  // check shown() directly afterwards.
  await settle();
}

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

beforeEach(() => {
  page = fakeFallback();
  plugin.calls.length = 0;
  plugin.open.length = 0;
  // Tests that name no platform run with the in-page dialogs.
  onDevice("web");
  NotificationManager.fallback = page.fallback;
  // Translates one key, the app's name, and returns the others unchanged. "Luma" in a title
  // therefore shows that the default title went through t(), while "Ok" or "Yes" stay readable.
  lumaloop().t = (key?: string) => (key === "Lumaloop" ? "Luma" : (key ?? ""));
});

// The queue is app-wide: close whatever a test left open.
afterEach(async () => {
  // Closing one dialog can open the next, so both lengths are read again on each round. The answer
  // is a no to a confirmation of either kind and a cancel to a native prompt.
  while (plugin.open.length > 0 || page.open.length > 0) await closeNext({ value: false, cancelled: true });
});

describe("NotificationManager", () => {
  it.each([
    ["in-page", "web"],
    ["native", "android"],
  ] as const)("shows one %s dialog at a time, first in first out", async (_name, platform) => {
    onDevice(platform, "Dialog");
    NotificationManager.alert("one");
    NotificationManager.alert("two");
    NotificationManager.alert(3);
    await settle();
    // Three alerts were asked for but one is up; the count then grows by one with each close. The
    // number 3 ends up as the text "3".
    expect(shown()).toHaveLength(1);
    await closeNext();
    expect(shown()).toHaveLength(2);
    await closeNext();
    await closeNext();
    const prefix = platform === "web" ? "" : "native ";
    expect(shown()).toEqual(["one", "two", "3"].map((m) => `${prefix}alert Luma: ${m}`));
  });

  it("runs a callback before the next dialog, and queues what the callback asks for behind the waiting ones", async () => {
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
    // While the prompt is open the queue holds "waiting". The callback then adds "sent" and
    // "again?" behind it, so the dialogs follow as waiting, sent, again?.
    await closeNext("a@b.c");
    expect(order).toEqual(["callback a@b.c"]);
    expect(page.shown).toEqual(["prompt Luma: transcript?", "alert Luma: waiting"]);
    await closeNext();
    expect(page.shown.at(-1)).toBe("alert Luma: sent");
    await closeNext();
    expect(page.shown.at(-1)).toBe("prompt Luma: again?");
  });

  it("goes on with the queue when a callback throws", () => {
    NotificationManager.confirm("sure?", () => {
      throw new Error("broken screen");
    });
    NotificationManager.alert("next");
    // The in-page answer runs the callback synchronously, so its error comes out of this very call
    // instead of being swallowed. The next alert must be up all the same, or one broken callback
    // would block later dialogs.
    expect(() => page.open.shift()!(true)).toThrow("broken screen");
    expect(page.shown.at(-1)).toBe("alert Luma: next");
  });

  // The callback gets the text and a button number: 1 for OK, 2 for Cancel, 0 when the native
  // dialog failed. An emptied field gives "" and a cancel gives null, so callers must not treat
  // the two alike. On the native side `cancelled` wins over the value: "typed" with cancelled true
  // still arrives as null and 2.
  it.each<[string, "web" | "android", unknown, unknown[]]>([
    ["in-page OK with text", "web", "typed", ["typed", 1]],
    ["in-page OK with the field emptied", "web", "", ["", 1]],
    ["in-page Cancel", "web", null, [null, 2]],
    ["native OK with text", "android", { value: "typed", cancelled: false }, ["typed", 1]],
    ["native OK with an empty field", "android", { value: "", cancelled: false }, ["", 1]],
    ["native second button, whatever was typed", "android", { value: "typed", cancelled: true }, [null, 2]],
    ["native, failed to show", "android", new Error("no activity"), [null, 0]],
  ])("prompt: %s", async (_name, platform, answer, expected) => {
    onDevice(platform, "Dialog");
    // Both arguments go into one flat list, so a callback that ran twice would make it too long
    // and fail the comparison.
    const got: unknown[] = [];
    NotificationManager.prompt("Email?", (t, b) => got.push(t, b), { defaultValue: "preset" });
    await settle();
    expect(shown()).toEqual([
      platform === "web" ? 'prompt Luma: Email? "preset"' : 'native prompt Luma: Email? [Ok,Cancel] "preset"',
    ]);
    await closeNext(answer);
    expect(got).toEqual(expected);
  });

  it.each([
    ["the app's title, an empty field and Ok and Cancel by default", {}, 'Luma: Email? [Ok,Cancel] ""'],
    [
      "its own title, text and buttons when given",
      { title: "Transcript", defaultValue: "a@b.c", buttons: ["Send", "Later"] },
      'Transcript: Email? [Send,Later] "a@b.c"',
    ],
  ])("gives a native prompt %s", async (_name, options, expected) => {
    onDevice("ios", "Dialog");
    NotificationManager.prompt("Email?", () => {}, options);
    await settle();
    expect(shown()).toEqual([`native prompt ${expected}`]);
  });

  it("asks native confirmations with Yes and No; only Yes is yes", async () => {
    onDevice("android", "Dialog");
    const got: boolean[] = [];
    // All three questions are asked at once, yet just "End?" is up until it is answered.
    for (const question of ["End?", "Ban?", "Quit?"])
      NotificationManager.confirm(question, (yes) => got.push(yes));
    await settle();
    expect(shown()).toEqual(["native confirm Luma: End? [Yes,No]"]);
    await closeNext({ value: true });
    await closeNext({ value: false });
    // A rejected call counts as a no, and the callback still runs; a caller is not left waiting
    // for an answer.
    await closeNext(new Error("dismissed"));
    expect(got).toEqual([true, false, false]);
    expect(shown()).toHaveLength(3);
  });
});
