/*
 * Renders the HTML pages opened from e-mail links, for resetting a password and confirming an
 * address, plus an optional outbox page. These routes need no signed-in user; the reset and
 * confirmation routes work from the token in the request. The reset form carries its token in a
 * hidden field, so the POST can pass it on with the new password. All pages go out through
 * sendPage, which sets the shared headers.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppContext, AppEnv } from '../context';
import { isResetTokenUsable, resetPassword, verifyEmail } from '../lib/accounts';
import { ApiError, MESSAGES } from '../lib/errors';
import { escapeHtml, layout, linkify, PAGE_CSP } from '../lib/html';

function sendPage(c: Context<AppEnv>, title: string, bodyHtml: string, status: ContentfulStatusCode = 200, wide = false) {
  c.header('Content-Security-Policy', PAGE_CSP);
  // These pages are reached with a live token in the address; no cache should keep a copy.
  c.header('Cache-Control', 'no-store');
  return c.html(layout(title, bodyHtml, { wide }), status);
}

/**
 * The token and the error are escaped because they are placed straight into the markup. With no
 * error, the alert paragraph is left out.
 */
function resetForm(token: string, error?: string): string {
  const problem = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return `<h1>Set a new password</h1>
${problem}<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirmPassword">Confirm new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Change password</button>
</form>`;
}

const expiredReset = `<h1>Link expired</h1><p>${escapeHtml(MESSAGES.resetLinkExpired)}</p>`;

/**
 * A form field can be missing or arrive as an uploaded file; both become undefined, leaving
 * resetPassword to deal with the absent value.
 */
function formText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function pageRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/reset-password', (c) => {
    const token = c.req.query('token') ?? '';
    // Checked before showing the form, so a student with a dead link is told at once instead of
    // after typing a password. The POST does not rely on this check and hands the token to
    // resetPassword.
    if (!isResetTokenUsable(ctx, token)) return sendPage(c, 'Link expired', expiredReset, 400);
    return sendPage(c, 'Set a new password', resetForm(token));
  });

  routes.post('/reset-password', async (c) => {
    const form = await c.req.parseBody();
    const token = formText(form.token) ?? '';
    try {
      await resetPassword(ctx, { token, password: formText(form.password), confirmPassword: formText(form.confirmPassword) });
    } catch (error) {
      // Only an ApiError is turned into a page; anything else is passed on to the caller's error
      // handling.
      if (!(error instanceof ApiError)) throw error;
      // The expired case is recognised by its message text, so resetPassword has to raise this
      // same constant. Any other message shows the form again with the token kept, so the student
      // can correct the entry and resubmit.
      if (error.message === MESSAGES.resetLinkExpired) return sendPage(c, 'Link expired', expiredReset, 400);
      return sendPage(c, 'Set a new password', resetForm(token, error.message), 400);
    }
    return sendPage(
      c,
      'Password changed',
      '<h1>Password changed</h1><p class="success">Your password has been changed. You can now sign in to Penrove with your new password.</p>',
    );
  });

  routes.get('/verify-email', (c) => {
    if (verifyEmail(ctx, c.req.query('token') ?? '')) {
      return sendPage(
        c,
        'E-mail confirmed',
        '<h1>E-mail confirmed</h1><p class="success">Your e-mail address is confirmed. You can return to Penrove.</p>',
      );
    }
    return sendPage(c, 'Link expired', `<h1>Link expired</h1><p>${escapeHtml(MESSAGES.verifyLinkExpired)}</p>`, 400);
  });

  // Read once when the routes are built: with the setting off, the outbox route is never
  // registered here.
  if (ctx.settings.showOutbox) {
    routes.get('/dev/outbox', (c) => {
      const mails = ctx.outbox.list({ kind: 'email', limit: 200 });
      const items = mails
        .map(
          (m) => `<section class="mail">
<p class="meta">${escapeHtml(m.createdAt)} · to ${escapeHtml(m.to)}</p>
<h2>${escapeHtml(m.subject)}</h2>
<pre>${linkify(m.body)}</pre>
</section>`,
        )
        .join('\n');
      const body = `<h1>Outbox</h1><p class="meta">E-mails this service would have sent, newest first. Nothing leaves this machine.</p>
${items || '<p>No e-mails yet.</p>'}`;
      return sendPage(c, 'Outbox', body, 200, true);
    });
  }

  return routes;
}
