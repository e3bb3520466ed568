// Allowances of things a client may do: up to `burst` at once, refilled at `perSecond`.

export interface AllowanceRule {
  burst: number;
  perSecond: number;
}

export class Allowance {
  private tokens: number;
  private at = Date.now();

  constructor(private readonly rule: AllowanceRule) {
    this.tokens = rule.burst;
  }

  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }

  /** Whether the allowance is whole again, so that nothing is lost by forgetting it. */
  full(): boolean {
    this.refill();
    return this.tokens >= this.rule.burst;
  }

  private refill(): void {
    const now = Date.now();
    this.tokens = Math.min(this.rule.burst, this.tokens + ((now - this.at) / 1000) * this.rule.perSecond);
    this.at = now;
  }
}

/** One allowance per key (a client address); those that are whole again are forgotten now and then. */
export class Allowances {
  private readonly byKey = new Map<string, Allowance>();

  constructor(private readonly rule: AllowanceRule) {}

  take(key: string): boolean {
    if (this.byKey.size >= 1000) {
      for (const [k, allowance] of this.byKey) if (allowance.full()) this.byKey.delete(k);
    }
    let allowance = this.byKey.get(key);
    if (!allowance) {
      allowance = new Allowance(this.rule);
      this.byKey.set(key, allowance);
    }
    return allowance.take();
  }
}
