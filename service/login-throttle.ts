// Wrong sign-ins earn a growing delay, counted per pair of e-mail and client address, and more
// loosely per e-mail address and per client address. Once a key has used its free attempts, its
// attempts wait for the delay its wrong attempts have earned, and only a few of them may wait or
// be checked at once: one more is refused at once, without the cost of a password check. The pair
// is strict (one at a time, up to a minute), so one client guesses slowly; the looser keys bound
// guesses from many clients or for many e-mails, and their short delays and room for several
// attempts keep one guesser from locking out an operator, or an office behind one address. No
// attempt is held longer than the looser keys' longest delay: one that has earned more is refused
// with the time to wait, so that a guesser's held attempts cannot fill the room of an e-mail.

export interface ThrottleRule {
  /** Wrong attempts that earn no delay (typos). */
  free: number;
  /** The delay that the first wrong attempt beyond the free ones earns; each further one doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key without a wrong attempt for this long starts afresh. */
  forgetMs: number;
  /** Attempts beyond the free ones that may wait or be checked at the same time. */
  atOnce: number;
}

export interface ThrottleRules {
  perPair: ThrottleRule;
  perEmail: ThrottleRule;
  perAddress: ThrottleRule;
}

const QUARTER_HOUR = 15 * 60_000;

export const LOGIN_THROTTLE: ThrottleRules = {
  perPair: { free: 3, baseDelayMs: 1000, maxDelayMs: 60_000, forgetMs: QUARTER_HOUR, atOnce: 1 },
  perEmail: { free: 10, baseDelayMs: 500, maxDelayMs: 4000, forgetMs: QUARTER_HOUR, atOnce: 16 },
  // Operators who share an address (an office) count together.
  perAddress: { free: 20, baseDelayMs: 500, maxDelayMs: 4000, forgetMs: QUARTER_HOUR, atOnce: 8 },
};

/** An attempt whose turn has come; `done` tells whether the password was right. */
export interface Turn {
  done(right: boolean): void;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  /** Attempts waiting for their turn or being checked. */
  busy: number;
}

/** The wrong attempts of one kind of key, least recently wrong first. */
class Counter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly forgetOnRight: boolean,
  ) {}

  /** How long an attempt of `key` waits for its turn, and whether it must be refused instead. */
  waitFor(key: string, now: number): { waitMs: number; refused: boolean } {
    this.forgetQuiet(now);
    const entry = this.entries.get(key);
    if (!entry || entry.failures + entry.busy < this.rule.free) return { waitMs: 0, refused: false };
    const readyAt =
      entry.failures >= this.rule.free
        ? entry.lastFailureAt +
          Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** (entry.failures - this.rule.free))
        : now;
    return { waitMs: Math.max(0, readyAt - now), refused: entry.busy >= this.rule.atOnce };
  }

  begin(key: string): void {
    const entry = this.entries.get(key) ?? { failures: 0, lastFailureAt: 0, busy: 0 };
    entry.busy++;
    this.entries.set(key, entry);
  }

  end(key: string, right: boolean, now: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.busy--;
    if (right && this.forgetOnRight) entry.failures = 0;
    if (!right) {
      entry.failures++;
      entry.lastFailureAt = now;
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    if (entry.failures === 0 && entry.busy === 0) this.entries.delete(key);
  }

  private forgetQuiet(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lastFailureAt + this.rule.forgetMs > now) return;
      if (entry.busy === 0) this.entries.delete(key);
    }
  }
}

export class LoginThrottle {
  private readonly byPair: Counter;
  private readonly byEmail: Counter;
  private readonly byAddress: Counter;
  private readonly holdMaxMs: number;

  constructor(rules: ThrottleRules = LOGIN_THROTTLE) {
    this.holdMaxMs = Math.max(rules.perEmail.maxDelayMs, rules.perAddress.maxDelayMs);
    // A right password clears its own client's count only: guesses from elsewhere still count.
    this.byPair = new Counter(rules.perPair, true);
    this.byEmail = new Counter(rules.perEmail, false);
    this.byAddress = new Counter(rules.perAddress, false);
  }

  /** Waits for the attempt's turn; refused at once (with the seconds to wait) while too many others have it. */
  async enter(email: string, address: string): Promise<Turn | { retryAfterS: number }> {
    const now = Date.now();
    const keys = [
      [this.byPair, JSON.stringify([email, address])],
      [this.byEmail, email],
      [this.byAddress, address],
    ] as const;
    const waits = keys.map(([counter, key]) => counter.waitFor(key, now));
    const waitMs = Math.max(...waits.map((w) => w.waitMs));
    if (waitMs > this.holdMaxMs || waits.some((w) => w.refused)) {
      return { retryAfterS: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    for (const [counter, key] of keys) counter.begin(key);
    if (waitMs > 0) await new Promise((resolve) => setTimeout(resolve, waitMs).unref());
    let ended = false;
    return {
      done: (right) => {
        if (ended) return;
        ended = true;
        for (const [counter, key] of keys) counter.end(key, right, Date.now());
      },
    };
  }
}
