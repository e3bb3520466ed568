// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOGIN_THROTTLE, LoginThrottle, type ThrottleRule } from "../../service/login-throttle";

const RULE: ThrottleRule = { free: 2, baseDelayMs: 100, maxDelayMs: 400, forgetMs: 10_000, atOnce: 1 };
/**
 * No test here makes 100 wrong attempts, so the side given this rule never adds a delay and the
 * other side is measured alone.
 */
const LOOSE: ThrottleRule = { ...RULE, free: 100 };

beforeEach(() => {
  // Date is faked along with the timers, so differences of Date.now() are exactly the delays the
  // throttle asked for.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** How long the attempt waited for its turn, in ms of the fake clock; its handle. */
async function attempt(throttle: LoginThrottle, email = "a@x", address = "1.1.1.1") {
  const start = Date.now();
  const pending = throttle.enter(email, address);
  // The clock stands still until this call, so awaiting the pending attempt first would hang
  // whenever it has to wait.
  await vi.runAllTimersAsync();
  const turn = await pending;
  return { waitedMs: Date.now() - start, turn };
}

async function wrongAttempts(throttle: LoginThrottle, count: number, email = "a@x", address = "1.1.1.1") {
  const waits: number[] = [];
  for (let i = 0; i < count; i++) {
    const { waitedMs, turn } = await attempt(throttle, email, address);
    if ("retryAfterS" in turn) throw new Error("refused");
    // Reports a wrong password and ends the turn; while a turn is open, the next attempt for the
    // same e-mail is refused.
    turn.done(false);
    waits.push(waitedMs);
  }
  return waits;
}

describe("the sign-in throttle", () => {
  it("lets the first wrong attempts through at once, then makes each wait twice as long, up to a limit", async () => {
    const throttle = new LoginThrottle({ perPair: RULE, perEmail: LOOSE, perAddress: LOOSE });
    expect(await wrongAttempts(throttle, 6)).toEqual([0, 0, 100, 200, 400, 400]);
  });

  it("counts wrong attempts per client address across e-mails, and per e-mail across addresses", async () => {
    const byAddress = new LoginThrottle({ perPair: LOOSE, perEmail: LOOSE, perAddress: RULE });
    const emails = ["a@x", "b@x", "c@x"];
    const waits = [];
    for (const email of emails) waits.push(...(await wrongAttempts(byAddress, 1, email)));
    expect(waits).toEqual([0, 0, 100]);

    const byEmail = new LoginThrottle({ perPair: LOOSE, perEmail: RULE, perAddress: LOOSE });
    const addresses = ["1.1.1.1", "2.2.2.2", "3.3.3.3"];
    waits.length = 0;
    for (const address of addresses) waits.push(...(await wrongAttempts(byEmail, 1, "a@x", address)));
    expect(waits).toEqual([0, 0, 100]);
  });

  it("refuses a client's attempt while another of its own for that e-mail waits or is checked", async () => {
    const throttle = new LoginThrottle({ perPair: RULE, perEmail: LOOSE, perAddress: LOOSE });
    await wrongAttempts(throttle, 2);
    const first = throttle.enter("a@x", "1.1.1.1");
    expect(await throttle.enter("a@x", "1.1.1.1")).toEqual({ retryAfterS: 1 });
    await vi.runAllTimersAsync();
    const turn = await first;
    if ("retryAfterS" in turn) throw new Error("refused");
    turn.done(false);
  });

  it("lets the owner, and a colleague behind the same address, in within seconds while others guess", async () => {
    const throttle = new LoginThrottle(LOGIN_THROTTLE);
    const holdMaxMs = LOGIN_THROTTLE.perEmail.maxDelayMs;
    // Guessers from many addresses each guess until refused, then keep one attempt held where they can.
    const held: ReturnType<LoginThrottle["enter"]>[] = [];
    for (let i = 1; i <= 12; i++) {
      const address = `6.6.6.${i}`;
      let refusal: { retryAfterS: number } | undefined;
      for (let n = 0; n < 12 && !refusal; n++) {
        const { waitedMs, turn } = await attempt(throttle, "anna@x", address);
        expect(waitedMs).toBeLessThanOrEqual(holdMaxMs);
        if ("retryAfterS" in turn) refusal = turn;
        else turn.done(false);
      }
      // Refused at once, with the delay that the pair has earned, which is more than a hold.
      expect(refusal!.retryAfterS * 1000).toBeGreaterThan(holdMaxMs);
      held.push(throttle.enter("anna@x", address));
    }
    for (const [email, address] of [
      ["anna@x", "7.7.7.7"],
      ["boris@x", "6.6.6.1"],
    ] as const) {
      const start = Date.now();
      const pending = throttle.enter(email, address);
      await vi.advanceTimersByTimeAsync(holdMaxMs);
      const turn = await pending;
      if ("retryAfterS" in turn) throw new Error(`${email} from ${address} was refused`);
      expect(Date.now() - start).toBeLessThanOrEqual(holdMaxMs);
      turn.done(true);
    }
    await vi.runAllTimersAsync();
    for (const turn of await Promise.all(held))
      if (turn && typeof turn === "object" && "done" in turn)
        (turn as { done(right: boolean): void }).done(false);
  });

  it("keeps one client's guessing slow: past a hold, the pair's growing delay is a refusal with its time", async () => {
    const throttle = new LoginThrottle(LOGIN_THROTTLE);
    const waits = await wrongAttempts(throttle, 6, "anna@x", "6.6.6.6");
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000]);
    expect(await throttle.enter("anna@x", "6.6.6.6")).toEqual({ retryAfterS: 8 });
    vi.advanceTimersByTime(8000);
    expect(await wrongAttempts(throttle, 1, "anna@x", "6.6.6.6")).toEqual([0]);
    expect(await throttle.enter("anna@x", "6.6.6.6")).toEqual({ retryAfterS: 16 });
  });

  it("forgets the wrong attempts of a client once it signs in, and of any key after a quiet time", async () => {
    const throttle = new LoginThrottle({ perPair: RULE, perEmail: LOOSE, perAddress: { ...LOOSE, free: 3 } });
    await wrongAttempts(throttle, 2);
    const right = await attempt(throttle);
    if ("retryAfterS" in right.turn) throw new Error("refused");
    right.turn.done(true);
    expect(await wrongAttempts(throttle, 1)).toEqual([0]);
    // The address has had 3 wrong attempts, all forgotten after a quiet time.
    vi.advanceTimersByTime(RULE.forgetMs);
    expect(await wrongAttempts(throttle, 2, "b@x")).toEqual([0, 0]);
  });
});
