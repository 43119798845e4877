/*
 * Gives tests a handle on the running service: a health probe, the outbox of messages, the
 * injected faults and the rate-limit state. The fault routes share one injector, and each answers
 * with its description after the request, so a test can confirm what is now in force.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { faultConfigSchema, type FaultInjector } from '../lib/faults';
import { fail } from '../lib/errors';
import { readJsonObject, validate } from '../lib/validation';

/**
 * Both filters may be left out, but a blank recipient is refused rather than treated as absent.
 */
const outboxQuery = z.object({
  to: z.string().trim().min(1).optional(),
  kind: z.enum(['email', 'push'], { error: 'kind must be "email" or "push".' }).optional(),
});

/** Mounted only when PENROVE_TEST_CONTROLS=1; lets end-to-end tests read mail and break the network. */
export function testControlRoutes(ctx: AppContext, faults: FaultInjector): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/health', (c) => c.json({ ok: true }));

  routes.get('/outbox', (c) => {
    const query = validate(outboxQuery, { to: c.req.query('to'), kind: c.req.query('kind') });
    return c.json({ messages: ctx.outbox.list(query) });
  });

  routes.post('/faults', async (c) => {
    // Parsed here instead of through validate so the message can name the failing setting by its
    // dotted path, or "body" when the issue concerns the whole object.
    const parsed = faultConfigSchema.safeParse(await readJsonObject(c));
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      fail(400, `Fault settings not accepted: ${issue.path.join('.') || 'body'}: ${issue.message}`);
    }
    faults.configure(parsed.data);
    return c.json({ faults: faults.describe() });
  });

  routes.get('/faults', (c) => c.json({ faults: faults.describe() }));

  routes.delete('/faults', (c) => {
    faults.clear();
    return c.json({ faults: faults.describe() });
  });

  routes.post('/reset-rate-limits', (c) => {
    // These four live on the shared context, so the reset takes effect for whichever routes use
    // the same ctx.
    ctx.loginLimiter.reset();
    ctx.mailLimiter.reset();
    ctx.verificationThrottle.reset();
    ctx.registrations.clear();
    return c.json({ success: true });
  });

  return routes;
}
