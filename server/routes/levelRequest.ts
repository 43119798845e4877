/*
 * Lets a signed-in student read their active level change request and submit a new one. The POST
 * handler checks for an open request, then the fields, then that the level differs from the
 * current one, and only then saves. A call to fail ends the handler, so nothing is stored after a
 * refused check.
 */
import type { ActiveLevelRequestResponse } from '../../services/placement';
import type { MessageResponse } from '../../services/shape';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { activeLevelRequest, hasOpenLevelRequest, REASON_MAX, REQUEST_SENT, saveLevelRequest } from '../lib/changeRequests';
import { fail } from '../lib/errors';
import { LEVELS } from '../lib/levels';
import { requireUser } from '../lib/sessions';
import { readJsonObject, validate } from '../lib/validation';

const OPEN_ALREADY = 'You already have a level change request waiting for review.';

const levelRequestSchema = z.object({
  newLevel: z.enum(LEVELS, { error: 'Choose one of the levels.' }),
  // Not trimmed: the administrator reads it as the student wrote it.
  reason: z
    .string({ error: 'Please explain why you need this change.' })
    .regex(/\S/, 'Please explain why you need this change.')
    .max(REASON_MAX, `Please keep the reason to ${REASON_MAX} characters or fewer.`),
});

export function levelRequestRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', (c) => c.json({ activeRequest: activeLevelRequest(db, c.get('user').id) } satisfies ActiveLevelRequestResponse));

  routes.post('/', async (c) => {
    const user = c.get('user');
    const body = await readJsonObject(c);
    // Comes before the fields are validated, so a student with an open request gets the 409 even
    // when the level or reason is also wrong.
    if (hasOpenLevelRequest(db, user.id)) fail(409, OPEN_ALREADY);
    const { newLevel, reason } = validate(levelRequestSchema, body);
    if (newLevel === user.level) fail(400, 'That is already your level.');
    // The save reports false when it stored nothing; that gets the same 409 as the earlier check.
    if (!saveLevelRequest(db, { userId: user.id, oldLevel: user.level, newLevel, reason }, ctx.now())) fail(409, OPEN_ALREADY);
    return c.json({ message: REQUEST_SENT } satisfies MessageResponse, 201);
  });

  return routes;
}
