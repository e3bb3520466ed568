// Runs in the app's page before its own scripts, for the start-up benchmark: collects the
// long animation frames, and marks the frame after the login card is in the page, the frame
// after its fields can be seen and hit (the loading cover gone), and the frame after the main
// menu is drawn with the operator's name.
import { afterNextPaint, type Frame, watchFrames } from "./frames-page";

export interface StartUpRun {
  /** ms from the start of navigation. */
  marks: Record<string, number>;
  frames: Frame[];
}

const run: StartUpRun = { marks: {}, frames: [] };
(globalThis as unknown as { __startUp: StartUpRun }).__startUp = run;
watchFrames(run.frames);

const mark = (name: string) => (at: number) => {
  run.marks[name] ??= at;
};

/** The field is in view and a tap at its middle reaches it. */
function hittable(field: Element): boolean {
  const box = field.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit === field && getComputedStyle(field).visibility === "visible";
}

const seen = new Set<string>();
function check(): void {
  const email = document.querySelector(".LoginCard input[name=email]");
  const cover = document.getElementById("appLoadingIndicator");
  if (email && !seen.has("login")) {
    seen.add("login");
    afterNextPaint(mark("login card drawn"));
  }
  if (email && !cover && !seen.has("usable")) {
    seen.add("usable");
    afterNextPaint((at) => {
      if (hittable(email)) mark("login card usable")(at);
      else seen.delete("usable");
    });
  }
  if (!seen.has("menu") && document.querySelector(".PhoneMainMenuCard .username")?.textContent) {
    seen.add("menu");
    run.marks["main menu in page"] = performance.now();
    afterNextPaint(mark("main menu drawn"));
  }
  if (!cover && document.body) run.marks["cover gone"] ??= performance.now();
}

new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
