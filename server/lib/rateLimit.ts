export type LoginLimits = {
  perAccount: number;
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

/** Failure timestamps per key inside a sliding window. Kept in memory: a restart forgiving everyone is acceptable. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent);
    if (this.failures.size > 10_000) this.sweep();
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length === 0) this.failures.delete(key);
    return kept;
  }

  // Bounds memory when someone sprays many different e-mails or addresses.
  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}

/**
 * Counts failed sign-ins per account and per client address. Per account stops guessing one student's
 * password; per address stops one client trying a few passwords on many accounts.
 */
export class LoginLimiter {
  private readonly accounts: FailureWindow;
  private readonly addresses: FailureWindow;

  constructor(
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
    now: () => number = Date.now,
  ) {
    this.accounts = new FailureWindow(limits.windowMs, now);
    this.addresses = new FailureWindow(limits.windowMs, now);
  }

  isLimited(email: string, address: string): boolean {
    return (
      this.accounts.count(email.toLowerCase()) >= this.limits.perAccount ||
      this.addresses.count(address) >= this.limits.perAddress
    );
  }

  recordFailure(email: string, address: string): void {
    this.accounts.add(email.toLowerCase());
    this.addresses.add(address);
  }

  /** The address count stays: a success on one account says nothing about guesses on others. */
  recordSuccess(email: string): void {
    this.accounts.forget(email.toLowerCase());
  }

  reset(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}

/** Lets one action through per key per interval, e.g. one verification e-mail per student per 30 s. */
export class Throttle {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  tryTake(key: string): boolean {
    const now = this.now();
    const previous = this.last.get(key);
    if (previous !== undefined && now - previous < this.intervalMs) return false;
    this.last.set(key, now);
    if (this.last.size > 10_000) {
      for (const [k, at] of this.last) if (now - at >= this.intervalMs) this.last.delete(k);
    }
    return true;
  }
}
