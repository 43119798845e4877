/*
 * Returns and renames the signed-in student's profile, and switches their curriculum. A rename
 * keeps the session, while a curriculum switch replaces it and returns the new token, which the
 * client must use from then on.
 */
import type { CurriculumResponse, ProfileResponse } from '../../services/account';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { fail, MESSAGES } from '../lib/errors';
import { CURRICULA } from '../lib/levels';
import { createSession, endSession, requireUser } from '../lib/sessions';
import { hashToken } from '../lib/tokens';
import { findProfile } from '../lib/users';
import { fields, readJsonObject, validate } from '../lib/validation';
import { moveHandedOffWebSessions } from '../lib/webSessions';

// Only the name is the student's to change; role, department, level and e-mail go through other steps.
const profileUpdateSchema = z.object({ name: fields.name });

const curriculumSchema = z.object({
  curriculum: z.enum(CURRICULA, { error: 'Please choose S-MASS or B-MASS.' }),
});

export function profileRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/profile', (c) => c.json({ profile: c.get('user') } satisfies ProfileResponse));

  routes.put('/profile', async (c) => {
    const { name } = validate(profileUpdateSchema, await readJsonObject(c));
    const userId = c.get('user').id;
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, userId);
    // Read back because the user held in the request context was loaded before the update and
    // still has the old name. If the row is gone by now, the reply is a 401 as for an ended
    // session.
    const profile = findProfile(db, userId);
    if (!profile) fail(401, MESSAGES.sessionEnded);
    return c.json({ profile });
  });

  // The app keys its cached content by session, so a curriculum change comes with a fresh token.
  routes.post('/curriculum', async (c) => {
    const { curriculum } = validate(curriculumSchema, await readJsonObject(c));
    const userId = c.get('user').id;
    // One transaction, so a failure part way leaves the old curriculum and the old session in
    // place. The new session must exist before the move, since its hash is the one the handed-off
    // web sessions are moved to.
    const token = db.transaction(() => {
      db.prepare('UPDATE users SET curriculum = ? WHERE id = ?').run(curriculum, userId);
      endSession(db, c.get('sessionHash'));
      const fresh = createSession(db, userId, ctx.now());
      moveHandedOffWebSessions(db, c.get('sessionHash'), hashToken(fresh));
      return fresh;
    })();
    return c.json({ token } satisfies CurriculumResponse);
  });

  return routes;
}
