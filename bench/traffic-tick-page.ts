// Runs in the app's page before its own scripts, for the traffic benchmark: times each run of
// the traffic list's once-a-second refresh where it runs, in the shipped bundle (the one
// interval of a second that the app sets).

const ticks: number[] = [];
(globalThis as unknown as { __ticks: number[] }).__ticks = ticks;

const nativeSetInterval = globalThis.setInterval;
globalThis.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  if (delay !== 1000 || typeof handler !== "function") return nativeSetInterval(handler, delay, ...args);
  return nativeSetInterval(() => {
    const t0 = performance.now();
    handler(...args);
    ticks.push(performance.now() - t0);
  }, delay);
}) as typeof setInterval;
