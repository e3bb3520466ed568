/*
 * Plays the native keyboard events by hand and checks when the application resizes its viewport
 * and announces keyboardToggle. The native module is replaced by a mock that stores the handlers
 * the application registers, and each test then calls those handlers. Whether the general or the
 * iOS path runs depends on keyboard.ios, which must be set before start(). Fake timers make the
 * delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so an object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const keyboard = vi.hoisted(() => ({
  ios: false,
  general: true,
  listeners: {} as Record<string, (h?: number) => void>,
}));
vi.mock("../../native/keyboard", () => ({
  isAvailable: () => keyboard.general,
  isIosAvailable: () => keyboard.ios,
  shrinkView: async () => {},
  onShow: (fn: (h: number) => void) => {
    // Only the latest handler is kept, so the events reach the application started last.
    keyboard.listeners.show = fn as any;
    return () => {};
  },
  onHide: (fn: () => void) => {
    keyboard.listeners.hide = fn;
    return () => {};
  },
  onHiding: (fn: () => void) => {
    keyboard.listeners.hiding = fn;
    return () => {};
  },
}));

import { LumaloopApplication } from "../../app/Application";

function start() {
  globalThis.CorvaniErs = { start() {}, addStateSaver() {} } as any;
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  const app = new LumaloopApplication({ name: "Lumaloop", controllers: [] });
  app.start();
  const toggles: unknown[][] = [];
  // Stores each call's argument list, which tells an announcement with a height, [[300]], from one
  // without, [[]].
  app.on("keyboardToggle", (...args: unknown[]) => toggles.push(args));
  return { app, toggles };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new body removes what the previous application had added to the page.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
});
afterEach(() => vi.useRealTimers());

describe("the on-screen keyboard", () => {
  it("announces keyboardToggle with the height 250 ms after it shows, on the general path", () => {
    keyboard.ios = false;
    const { toggles } = start();
    keyboard.listeners.show!(300);
    vi.advanceTimersByTime(249);
    expect(toggles).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toggles).toEqual([[300]]);
  });

  // The steps follow one another: at 0 ms a one-pixel padding with a matching negative margin, at
  // 50 ms the padding is taken back and the height set, at 100 ms the announcement. The 300 handed
  // to the handler is not passed on.
  it("on iOS nudges and fixes the viewport, then announces keyboardToggle without a height", () => {
    keyboard.ios = true;
    const { app, toggles } = start();
    keyboard.listeners.show!(300);
    vi.advanceTimersByTime(0);
    expect(app.viewport.el.style.paddingTop).toBe("1px");
    expect(app.viewport.el.style.marginTop).toBe("-1px");
    vi.advanceTimersByTime(50);
    expect(app.viewport.el.style.paddingTop).toBe("0px");
    expect(app.viewport.el.style.height).toBe(`${window.innerHeight}px`);
    expect(toggles).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(toggles).toEqual([[]]);
  });

  it("on iOS fixes the viewport every 100 ms while the keyboard hides, and stops when it is hidden", () => {
    keyboard.ios = true;
    const { app } = start();
    keyboard.listeners.hiding!();
    // A wrong height is planted so that its correction proves the timer ran; planted again after
    // hide, it must survive 500 ms, time enough for five more runs.
    app.viewport.el.style.height = "1px";
    vi.advanceTimersByTime(100);
    expect(app.viewport.el.style.height).toBe(`${window.innerHeight}px`);
    keyboard.listeners.hide!();
    app.viewport.el.style.height = "1px";
    vi.advanceTimersByTime(500);
    expect(app.viewport.el.style.height).toBe("1px");
  });
});
