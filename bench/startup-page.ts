// Runs in the app's page before its own scripts, for the start-up benchmark: collects
// long tasks, and marks the frame after the login card or the main menu is first in the
// page, the start of the loading cover's fade and the cover's removal.

export interface StartUpRun {
  /** ms from the start of navigation. */
  marks: Record<string, number>;
  longTasks: number[];
}

const run: StartUpRun = { marks: {}, longTasks: [] };
(globalThis as unknown as { __startUp: StartUpRun }).__startUp = run;

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) run.longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: true });

/** Marks once the next frame has been painted: a message posted from its animation frame runs after it. */
function afterNextPaint(name: string): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      run.marks[name] ??= performance.now();
    };
    channel.port2.postMessage(null);
  });
}

const seen = new Set<string>();
function check(): void {
  if (!seen.has("login") && document.querySelector(".LoginCard input[name=email]")) {
    seen.add("login");
    afterNextPaint("login card drawn");
  }
  if (!seen.has("menu") && document.querySelector(".PhoneMainMenuCard .username")?.textContent) {
    seen.add("menu");
    afterNextPaint("main menu drawn");
  }
  const cover = document.getElementById("appLoadingIndicator");
  if (cover?.style.opacity === "0") run.marks["cover fading"] ??= performance.now();
  if (!cover && document.body) run.marks["cover gone"] ??= performance.now();
}

new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
