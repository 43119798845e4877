/**
 * Counters of recent events per key (an address, an account, a recipient), kept in memory: a restart
 * forgiving everyone is acceptable. Every key comes from outside, so memory is bounded twice: by age (a key
 * with nothing inside its window is dropped) and by count (past `maxKeys` the key touched longest ago goes).
 */
export type WindowOptions = { limit: number; windowMs: number; maxKeys?: number };

const DEFAULT_MAX_KEYS = 20_000;

export class WindowCounter {
  // Map order is insertion order, and a key is re-inserted on every event, so the front holds the keys touched
  // longest ago: expired keys are found there, and there the oldest goes when the map is full.
  private readonly events = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(
    readonly options: WindowOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
  }

  get limit(): number {
    return this.options.limit;
  }

  get size(): number {
    return this.events.size;
  }

  count(key: string): number {
    return this.recent(key)?.length ?? 0;
  }

  isFull(key: string): boolean {
    return this.count(key) >= this.options.limit;
  }

  /**
   * Records an event. Never holds more than `limit` times per key: past the limit the oldest is dropped,
   * which keeps the key at its limit and the memory fixed.
   */
  add(key: string): void {
    const at = this.now();
    const times = this.recent(key) ?? [];
    times.push(at);
    if (times.length > this.options.limit) times.shift();
    this.events.delete(key);
    this.events.set(key, times);
    this.prune(at);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  private recent(key: string): number[] | undefined {
    const times = this.events.get(key);
    if (!times) return undefined;
    const cutoff = this.now() - this.options.windowMs;
    while (times.length > 0 && times[0] <= cutoff) times.shift();
    if (times.length === 0) {
      this.events.delete(key);
      return undefined;
    }
    return times;
  }

  private prune(now: number): void {
    const cutoff = now - this.options.windowMs;
    for (const [key, times] of this.events) {
      if (this.events.size > this.maxKeys || times[times.length - 1] <= cutoff) this.events.delete(key);
      else break;
    }
  }
}

export type LoginLimits = {
  /** Failures of one account from one address: the tight limit that stops a guesser. */
  perAccountAddress: number;
  /** Failures from one address over all accounts: stops one client trying a few passwords on many accounts. */
  perAddress: number;
  /** The window of the two limits above. */
  windowMs: number;
  /**
   * Failures of one account from anywhere. Loose, so that strangers' guesses from a few addresses do not lock
   * the owner out, and still a cap on how many guesses at one password reach the hash.
   */
  perAccount: number;
  accountWindowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccountAddress: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  perAccount: 100,
  accountWindowMs: 60 * 60 * 1000,
};

/** A sign-in attempt counted before its password is checked; exactly one of the three ends it. */
export type LoginAttempt = {
  /** A wrong password or an unknown account: the attempt stays counted, as a failure. */
  failed(): void;
  /** The password was right: the attempt stops counting and the account's failures from this address are forgiven. */
  succeeded(): void;
  /** The attempt never reached the hash (the service was busy): it stops counting. */
  withdraw(): void;
};

/**
 * Counts sign-in failures per account and address, per address, and per account, and the attempts still
 * being checked beside them: an attempt takes its place when it starts, before the slow hash, so any number
 * of parallel guesses still meets the limits. A success gives its place back and forgives the failures of
 * that account from that address; other attempts in flight keep theirs.
 */
export class LoginLimiter {
  private readonly pairs: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly accounts: WindowCounter;
  // Attempts being checked right now, by key. An entry lives only while its requests do, so this stays as
  // small as the number of sign-ins in flight.
  private readonly pending = new Map<string, number>();

  constructor(limits: LoginLimits = DEFAULT_LOGIN_LIMITS, now: () => number = Date.now) {
    this.pairs = new WindowCounter({ limit: limits.perAccountAddress, windowMs: limits.windowMs }, now);
    this.addresses = new WindowCounter({ limit: limits.perAddress, windowMs: limits.windowMs }, now);
    this.accounts = new WindowCounter({ limit: limits.perAccount, windowMs: limits.accountWindowMs }, now);
  }

  /** The attempt, counted, or undefined when a limit is reached. `email` must already be bounded in length. */
  begin(email: string, address: string): LoginAttempt | undefined {
    const account = email.toLowerCase();
    const keys: [WindowCounter, string][] = [
      [this.pairs, `pair ${address} ${account}`],
      [this.addresses, `address ${address}`],
      [this.accounts, `account ${account}`],
    ];
    if (keys.some(([counter, key]) => counter.count(key) + (this.pending.get(key) ?? 0) >= counter.limit)) return undefined;
    for (const [, key] of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let open = true;
    const close = () => {
      if (!open) return false;
      open = false;
      for (const [, key] of keys) {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left <= 0) this.pending.delete(key);
        else this.pending.set(key, left);
      }
      return true;
    };
    return {
      failed: () => {
        if (close()) for (const [counter, key] of keys) counter.add(key);
      },
      withdraw: () => void close(),
      succeeded: () => {
        // The other addresses' counts stay: the owner signing in says nothing about a stranger's guesses.
        if (close()) this.pairs.forget(keys[0][1]);
      },
    };
  }

  reset(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.accounts.clear();
  }
}

export type MailPurpose = 'reset' | 'verify';

export type MailLimits = { perRecipient: number; perAddress: number; windowMs: number };

export const DEFAULT_MAIL_LIMITS: MailLimits = { perRecipient: 3, perAddress: 20, windowMs: 60 * 60 * 1000 };

/**
 * E-mails the service sends on request (a reset link, a new verification link), per recipient and purpose so
 * one inbox cannot be flooded from many addresses, and per requesting address over both endpoints.
 */
export class MailLimiter {
  private readonly recipients: WindowCounter;
  private readonly addresses: WindowCounter;

  constructor(limits: MailLimits = DEFAULT_MAIL_LIMITS, now: () => number = Date.now) {
    this.recipients = new WindowCounter({ limit: limits.perRecipient, windowMs: limits.windowMs }, now);
    this.addresses = new WindowCounter({ limit: limits.perAddress, windowMs: limits.windowMs }, now);
  }

  /** True, and counted, when this e-mail may go out now. */
  tryTake(purpose: MailPurpose, recipient: string, address: string): boolean {
    const key = `${purpose} ${recipient.toLowerCase()}`;
    if (this.recipients.isFull(key) || this.addresses.isFull(address)) return false;
    this.recipients.add(key);
    this.addresses.add(address);
    return true;
  }

  reset(): void {
    this.recipients.clear();
    this.addresses.clear();
  }
}

/** Lets one action through per key per interval, e.g. one verification e-mail per student per 30 s. */
export class Throttle {
  private readonly counter: WindowCounter;

  constructor(intervalMs: number, now: () => number = Date.now) {
    this.counter = new WindowCounter({ limit: 1, windowMs: intervalMs }, now);
  }

  tryTake(key: string): boolean {
    if (this.counter.isFull(key)) return false;
    this.counter.add(key);
    return true;
  }

  reset(): void {
    this.counter.clear();
  }
}
