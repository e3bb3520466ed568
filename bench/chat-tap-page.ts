// Runs in the app's page before its own scripts, for the conversation benchmark: notes when a
// tap ends (the finger lifts, and the page gets its click) and when a comet frame holding a
// given text arrives, and resolves once the first frame that draws a given message wholly in
// view in the conversation has been painted, with the long animation frames meanwhile.
import { afterPaintShowing, type Frame, longFrames, watchFrames } from "./frames-page";

export interface Shown {
  /** ms from the tap, or from the frame's arrival, to the painted frame. */
  ms: number;
  /** The most work in one frame meanwhile, and the frames with too much. */
  most: number;
  long: number;
  /** Which of the frames rendered since the tap, or the arrival, drew it: 1 for the first. */
  frame: number;
}

const frames: Frame[] = [];
watchFrames(frames);
let tapAt = 0;
addEventListener("touchend", () => (tapAt = performance.now()), { capture: true });

const arrivals = new Map<string, number>();
const NativeSocket = WebSocket;
globalThis.WebSocket = class extends NativeSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener("message", (event) => {
      const at = performance.now();
      for (const text of arrivals.keys()) {
        if (arrivals.get(text) === 0 && String(event.data).includes(text)) arrivals.set(text, at);
      }
    });
  }
};

/** The last message row of the conversation holds `text` and is wholly in view. */
function inView(text: string): boolean {
  const list = document.querySelector(".PhoneChatCard .ChatView-messages");
  const rows = list?.querySelectorAll(".x-list-item");
  const row = rows?.[rows.length - 1];
  if (!list || !row?.textContent?.includes(text)) return false;
  const box = list.getBoundingClientRect();
  const r = row.getBoundingClientRect();
  return (
    r.height > 0 && box.left >= 0 && box.right <= innerWidth && r.top >= box.top && r.bottom <= box.bottom + 1
  );
}

/** Resolves once a frame with the message `text` in view has been painted, timed from `since()`. */
function whenShown(text: string, since: () => number): Promise<Shown> {
  return new Promise((resolve, reject) => {
    let expired = false;
    const timeout = setTimeout(() => {
      expired = true;
      reject(new Error(`"${text}" never came into view`));
    }, 30_000);
    let frame = 0;
    afterPaintShowing(
      () => {
        // Once expired, this ends the loop of frames; the promise is settled already.
        if (expired) return true;
        if (!since()) return false;
        frame++;
        return inView(text);
      },
      (at) => {
        clearTimeout(timeout);
        const from = since();
        // Let the frame's entry reach the observer.
        setTimeout(() => {
          const long = longFrames(frames, from, at);
          const most = Math.max(0, ...frames.filter((f) => f.end > from && f.start < at).map((f) => f.work));
          resolve({ ms: at - from, most, long: long.length, frame });
        }, 100);
      },
    );
  });
}

const bench = {
  /** Call before the tap: resolves once the conversation shows its newest message, `text`. */
  afterTap(text: string): Promise<Shown> {
    tapAt = 0;
    return whenShown(text, () => tapAt);
  },
  /** Call before the service sends `text`: resolves once it is in view. */
  afterArrival(text: string): Promise<Shown> {
    arrivals.set(text, 0);
    return whenShown(text, () => arrivals.get(text)!);
  },
};
(globalThis as unknown as { __chat: typeof bench }).__chat = bench;
