import type { WebSessionResponse } from '../../services/webSession';
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { escapeHtml } from '../lib/html';
import { localPath } from '../lib/localPath';
import { issueOneTimeToken, redeemOneTimeToken, WEB_SESSION_LINK_LIFETIME_MS } from '../lib/oneTimeTokens';
import { requireUser } from '../lib/sessions';
import { sendMessagePage } from '../lib/sitePage';
import { hashToken } from '../lib/tokens';
import {
  DASHBOARD_HOME,
  createWebSession,
  endWebSession,
  loginAddress,
  setWebSessionCookie,
  webSessionCookie,
} from '../lib/webSessions';

export const LINK_EXPIRED = 'This sign-in link has expired. Sign in to continue.';
export const NOT_OUR_ADDRESS = 'That address is not part of Penrove.';

/** How the app opens the service's pages in the system browser already signed in. Mounted at /api. */
export function webSessionRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();

  routes.post('/mobile/web-session', requireUser(ctx), (c) => {
    const now = ctx.now();
    // Every page the app opens leaves one of these behind; dead ones are no use to anyone.
    db.prepare("DELETE FROM one_time_tokens WHERE purpose = 'web-session' AND expires_at <= ?").run(now);
    return c.json({
      token: issueOneTimeToken(db, c.get('user').id, 'web-session', WEB_SESSION_LINK_LIFETIME_MS, now, c.get('sessionHash')),
    } satisfies WebSessionResponse);
  });

  // A browser navigation, so every answer is a page or a redirect, never JSON.
  routes.get('/auth/web-session', (c) => {
    const asked = c.req.query('redirect');
    const target = asked === undefined || asked === '' ? DASHBOARD_HOME : localPath(asked);
    // Refused before the token is looked at, so a tampered link costs the student nothing: the app's next try still works.
    if (!target) return sendMessagePage(c, 400, 'Address not accepted', NOT_OUR_ADDRESS);

    const now = ctx.now();
    const sessionToken = db.transaction(() => {
      const handOff = redeemOneTimeToken(db, c.req.query('token') ?? '', 'web-session', now);
      if (!handOff) return undefined;
      // Whoever this browser was signed in as before, it is this student now.
      const previous = webSessionCookie(c);
      if (previous) endWebSession(db, hashToken(previous));
      return createWebSession(db, handOff.userId, now, handOff.sessionHash);
    })();
    if (!sessionToken) {
      return sendMessagePage(
        c,
        400,
        'Sign-in link expired',
        LINK_EXPIRED,
        `<p><a href="${escapeHtml(loginAddress(target))}">Sign in</a></p>`,
      );
    }
    setWebSessionCookie(c, sessionToken);
    return c.redirect(target, 303);
  });

  return routes;
}
