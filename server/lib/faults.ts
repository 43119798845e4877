/*
 * Delays, fails or drops requests according to a configuration that can be replaced while the
 * server runs. The middleware waits out the latency, then asks for a decision: the first matching
 * rule with uses left wins, and only without one do the random rates apply. Rule counters and the
 * random source are shared by all requests through one injector, so a seeded run repeats only if
 * requests arrive in the same order.
 */
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { AppEnv } from '../context';
import { MESSAGES } from './errors';

/** Test-only: lets an end-to-end run make the API slow, flaky or down, on purpose and reproducibly. */

const ruleSchema = z.object({
  method: z.string().trim().min(1).optional(),
  path: z.string().startsWith('/', 'A fault rule path must start with "/".'),
  status: z.number().int().min(400).max(599).optional(),
  times: z.number().int().min(1).optional(),
  drop: z.boolean().optional(),
  error: z.string().min(1).optional(),
});

export const faultConfigSchema = z.object({
  latencyMs: z.number().min(0).max(60_000).optional(),
  errorRate: z.number().min(0).max(1).optional(),
  dropRate: z.number().min(0).max(1).optional(),
  /** Seeds the random source behind errorRate and dropRate, so a run can be replayed exactly. */
  seed: z.number().int().optional(),
  rules: z.array(ruleSchema).max(100).optional(),
});

export type FaultConfig = z.infer<typeof faultConfigSchema>;

/**
 * The remaining count is Infinity for a rule without times, so counting down never exhausts it.
 */
type ActiveRule = z.infer<typeof ruleSchema> & { remaining: number };

/** mulberry32: tiny, fast and good enough to decide which request fails. */
function seededRandom(seed: number): () => number {
  // Keeps the state an unsigned 32-bit number, so a negative seed works too: -1 becomes
  // 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so a rate of 1 hits every
    // draw.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function defaultMessage(status: number): string {
  if (status === 401) return MESSAGES.sessionEnded;
  if (status === 429) return MESSAGES.tooManyRequests;
  if (status === 500) return MESSAGES.serverFault;
  return MESSAGES.serviceTrouble;
}

function matches(rule: ActiveRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

type Decision = { kind: 'pass' } | { kind: 'drop' } | { kind: 'fail'; status: ContentfulStatusCode; message: string };

export class FaultInjector {
  private config: FaultConfig = {};
  private rules: ActiveRule[] = [];
  private random: () => number = Math.random;

  configure(config: FaultConfig): void {
    this.config = config;
    // Each rule is copied, so counting down leaves the given configuration unchanged, and
    // configuring again restores full counts.
    this.rules = (config.rules ?? []).map((rule) => ({ ...rule, remaining: rule.times ?? Infinity }));
    this.random = config.seed === undefined ? Math.random : seededRandom(config.seed);
  }

  clear(): void {
    this.configure({});
  }

  describe(): FaultConfig & { remaining: (number | null)[] } {
    // Null stands for unlimited, as JSON has no Infinity.
    return { ...this.config, remaining: this.rules.map((r) => (Number.isFinite(r.remaining) ? r.remaining : null)) };
  }

  decide(method: string, path: string): Decision {
    // Spent rules are skipped: with times 2, the third matching request falls through to a later
    // rule or the rates.
    const rule = this.rules.find((r) => r.remaining > 0 && matches(r, method, path));
    if (rule) {
      rule.remaining -= 1;
      if (rule.drop) return { kind: 'drop' };
      const status = (rule.status ?? 503) as ContentfulStatusCode;
      return { kind: 'fail', status, message: rule.error ?? defaultMessage(status) };
    }
    // Each nonzero rate takes its own draw, the error rate only after the drop is ruled out: with
    // 0.1 and 0.5, about 45% of requests fail with 503.
    if (this.config.dropRate && this.random() < this.config.dropRate) return { kind: 'drop' };
    if (this.config.errorRate && this.random() < this.config.errorRate) {
      return { kind: 'fail', status: 503, message: MESSAGES.serviceTrouble };
    }
    return { kind: 'pass' };
  }

  middleware(): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      // Preflights stay intact so a browser still gets to see the injected failure.
      if (c.req.method === 'OPTIONS') return next();
      const latency = this.config.latencyMs;
      if (latency) await new Promise((resolve) => setTimeout(resolve, latency));
      const decision = this.decide(c.req.method, c.req.path);
      if (decision.kind === 'fail') return c.json({ error: decision.message }, decision.status);
      if (decision.kind === 'drop') {
        // The client sees a broken connection instead of an answer. Where there is no socket to
        // destroy, the empty 503 stands in.
        c.env?.incoming?.socket?.destroy();
        return c.body(null, 503);
      }
      return next();
    };
  }
}
