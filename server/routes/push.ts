/*
 * Records which device tokens belong to which student, and removes them on request. The token is
 * trimmed and checked by the same schema in both routes, so the value removed matches the form in
 * which it was stored.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { requireUser } from '../lib/sessions';
import { readJsonObject, validate } from '../lib/validation';

const pushTokenSchema = z.object({
  token: z
    .string({ error: 'The notification token is missing.' })
    .trim()
    .min(1, 'The notification token is missing.')
    .max(4096, 'The notification token is too long.'),
});

export function pushRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.post('/register', async (c) => {
    const { token } = validate(pushTokenSchema, await readJsonObject(c));
    const userId = c.get('user').id;
    db.transaction(() => {
      // A device token belongs to one phone; when someone else signs in on it, the previous
      // student must stop receiving notifications there.
      db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(token, userId);
      // OR IGNORE skips a row that would break a uniqueness constraint, in which case the existing
      // row keeps its created_at.
      db.prepare('INSERT OR IGNORE INTO push_tokens (user_id, token, created_at) VALUES (?, ?, ?)').run(userId, token, ctx.now());
    })();
    return c.json({ success: true });
  });

  routes.post('/unregister', async (c) => {
    const { token } = validate(pushTokenSchema, await readJsonObject(c));
    // Bound to the signed-in student, so another student's row for this token stays. Success is
    // returned even when no row matched, so the call can be repeated.
    db.prepare('DELETE FROM push_tokens WHERE user_id = ? AND token = ?').run(c.get('user').id, token);
    return c.json({ success: true });
  });

  return routes;
}
