import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppContext, AppEnv } from '../context';
import { ApiError } from '../lib/errors';
import { requireUser } from '../lib/sessions';
import { EMBED_CSP, materialPage, messagePage } from '../pages/materialPage';
import { findMaterial } from './materials';

function sendEmbed(c: Context<AppEnv>, html: string, status: ContentfulStatusCode = 200) {
  c.header('Content-Security-Policy', EMBED_CSP);
  // The page is the student's own view of a signed-in resource: no shared cache may keep it.
  c.header('Cache-Control', 'no-store');
  c.header('Referrer-Policy', 'no-referrer');
  return c.html(html, status);
}

/**
 * The pages the app shows in its web view. They are signed in with the bearer header the app sends with the
 * page request, never with a cookie or a token in the address, so no other site can open one in a student's name.
 */
export function embedRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const signedIn = requireUser(ctx);

  // A web view shows whatever comes back, so a refusal is a readable page rather than JSON.
  routes.use('*', async (c, next) => {
    try {
      // Only the sign-in check is answered here; the page's own work runs after it, outside this catch.
      await signedIn(c, async () => {});
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return sendEmbed(c, messagePage('Please sign in again', error.message), error.status);
    }
    return next();
  });

  routes.get('/materials/:id', (c) => {
    const row = findMaterial(ctx.db, c.get('user').id, c.req.param('id'));
    if (!row) return sendEmbed(c, messagePage('Material not found', 'This material is not in your catalogue any more.'), 404);
    return sendEmbed(
      c,
      materialPage({
        title: row.title,
        type: row.type,
        courseCode: row.course_code,
        courseTitle: row.course_title,
        markdown: row.body_markdown,
      }),
    );
  });

  return routes;
}
