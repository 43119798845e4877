import { ApiError, MESSAGES } from './errors';

/** Answered when a queue is full: the request is turned away at once rather than kept waiting. */
export class BusyError extends ApiError {
  constructor() {
    super(503, MESSAGES.busy, { 'Retry-After': '1' });
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `max` tasks at once and lets at most `maxWaiting` more wait their turn, first come first
 * served; one more is refused with a BusyError before it starts.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly max: number,
    readonly maxWaiting: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer can't slip in ahead of it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * Slots held by key as well as in total, for work whose count must stay small (uploads being received).
 * `tryEnter` never waits: it gives a release function or undefined.
 */
export class SlotGate {
  private total = 0;
  private readonly byKey = new Map<string, number>();

  constructor(
    readonly maxTotal: number,
    readonly maxPerKey: number,
  ) {}

  get inUse(): number {
    return this.total;
  }

  tryEnter(key: string): (() => void) | undefined {
    const held = this.byKey.get(key) ?? 0;
    if (this.total >= this.maxTotal || held >= this.maxPerKey) return undefined;
    this.total += 1;
    this.byKey.set(key, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.byKey.get(key) ?? 1) - 1;
      // Keys leave the map as soon as they hold nothing, so it never outgrows the slots in use.
      if (left <= 0) this.byKey.delete(key);
      else this.byKey.set(key, left);
    };
  }
}
