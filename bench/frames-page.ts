// Runs in a benchmark's page: collects the Long Animation Frames with the work in each, the
// frame's scripts plus its rendering. A frame that mostly waits (for the network, a timer)
// is long to the API but holds no work, so it is not counted as long here.

export interface Frame {
  /** ms from the start of navigation. */
  start: number;
  end: number;
  /** Script time before the rendering starts, plus the rendering (its callbacks, style, layout, paint). */
  work: number;
}

interface ScriptTiming {
  startTime: number;
  duration: number;
}
interface AnimationFrameTiming extends PerformanceEntry {
  renderStart: number;
  scripts: ScriptTiming[];
}

/** Work above this many ms makes a frame long. */
export const LONG_FRAME_MS = 50;

/** Pushes every long animation frame of the page into `frames`, those before the call included. */
export function watchFrames(frames: Frame[]): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as AnimationFrameTiming[]) {
      const end = entry.startTime + entry.duration;
      const render = entry.renderStart > 0 ? entry.renderStart : end;
      const script = entry.scripts
        .filter((s) => s.startTime < render)
        .reduce((sum, s) => sum + Math.min(s.duration, render - s.startTime), 0);
      frames.push({ start: entry.startTime, end, work: script + (end - render) });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
}

/** The frames with more than `LONG_FRAME_MS` of work that overlap [from, to]. */
export function longFrames(frames: readonly Frame[], from: number, to: number): Frame[] {
  return frames.filter((f) => f.work > LONG_FRAME_MS && f.end > from && f.start < to);
}

/** Runs `then` with the time once the next frame has been painted: a message posted from its animation frame runs after it. */
export function afterNextPaint(then: (at: number) => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `then` with the time once the first frame for which `shows()` holds has been painted.
 * `shows` is asked in each frame after its layout, just before its paint (a resize observation,
 * made again in each animation frame, comes there), so it sees what that frame draws: whatever
 * the page changed in its tasks and animation frame callbacks until then, and nothing after. A
 * message posted from there runs once that frame has been painted.
 */
export function afterPaintShowing(shows: () => boolean, then: (at: number) => void): void {
  let done = false;
  const observer = new ResizeObserver(() => {
    if (done || !shows()) return;
    done = true;
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  });
  const each = () => {
    if (done) return;
    observer.disconnect();
    observer.observe(document.documentElement);
    requestAnimationFrame(each);
  };
  requestAnimationFrame(each);
}
