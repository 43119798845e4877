/*
 * Serves the web dashboard as rendered pages: sign-in and sign-out, issue reports, contributions
 * and the administrators' section. The signedIn middleware finds the web session and puts the user
 * and form token on the request context, where viewerOf, checkedForm and the page functions read
 * them, so a visitor must be remembered before any of these is called. Forms posted within a
 * session have their token checked before anything is changed, and a completed action ends in a
 * 303 redirect. Refused input is rendered again at once with an error message.
 */
import fs from 'node:fs/promises';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { checkSignIn } from '../lib/accounts';
import { ADMIN_SECTIONS } from '../lib/adminSections';
import { letterOf } from '../lib/changeRequests';
import { clientAddress } from '../lib/clientAddress';
import { ApiError, MESSAGES } from '../lib/errors';
import { localPath } from '../lib/localPath';
import { sendMessagePage, sendSitePage, type NavKey, type PageViewer } from '../lib/sitePage';
import { contributionSchema, contributionsBy, issueReportSchema, issueReportsBy, saveContribution, saveIssueReport } from '../lib/submissions';
import { hashToken } from '../lib/tokens';
import { headerFileName, storedPath } from '../lib/uploads';
import { loginSchema } from '../lib/validation';
import {
  DASHBOARD_HOME,
  clearWebSessionCookie,
  createWebSession,
  endWebSession,
  findWebVisitor,
  isFormTokenValid,
  loginAddress,
  setWebSessionCookie,
  webSessionCookie,
  type WebVisitor,
} from '../lib/webSessions';
import { adminPageBody, type AdminMessage } from '../pages/dashboard/admin';
import { contributePageBody } from '../pages/dashboard/contribute';
import { issuesPageBody } from '../pages/dashboard/issues';
import { loginPageBody } from '../pages/dashboard/login';
import type { Form, FormState } from '../pages/dashboard/parts';

export const FORM_EXPIRED = 'Your form expired. Please reload the page and try again.';
export const ADMINS_ONLY = 'This page is for Penrove administrators.';

type PageOptions = FormState & { status?: ContentfulStatusCode };

/** Text fields only: a file slipped into a multipart body is simply not a value. */
async function readForm(c: Context<AppEnv>): Promise<Form> {
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody();
  } catch {
    // A malformed multipart body carries no usable form token either, so it ends as an expired form.
    return {};
  }
  const form: Form = {};
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') form[key] = value;
  return form;
}

/**
 * A form shows one problem at a time, the first that the schema reports; the general message
 * covers an error without issues.
 */
function firstProblem(error: z.ZodError): string {
  return error.issues[0]?.message ?? MESSAGES.unreadable;
}

/**
 * Needs rememberVisitor to have run: without a user and webSession on the context, reading their
 * fields throws.
 */
function viewerOf(c: Context<AppEnv>, current?: NavKey): PageViewer {
  const user = c.get('user');
  return { name: user.name, isAdmin: user.role === 'admin', csrf: c.get('webSession').csrf, current };
}

function rememberVisitor(c: Context<AppEnv>, visitor: WebVisitor): void {
  c.set('user', visitor.user);
  c.set('webSession', { tokenHash: visitor.tokenHash, csrf: visitor.csrf });
}

function findAdminAction(sectionKey: string | undefined, actionKey: string | undefined) {
  const section = ADMIN_SECTIONS.find((s) => s.key === sectionKey);
  // Own keys only, so a posted "toString" or "__proto__" is not mistaken for an action.
  if (!section || actionKey === undefined || !Object.prototype.hasOwnProperty.call(section.actions, actionKey)) return undefined;
  return { section, key: actionKey, action: section.actions[actionKey] };
}

function formExpired(c: Context<AppEnv>) {
  return sendMessagePage(c, 403, 'Form expired', FORM_EXPIRED, '', viewerOf(c));
}

function adminsOnly(c: Context<AppEnv>) {
  return sendMessagePage(c, 403, 'Administrators only', ADMINS_ONLY, '', viewerOf(c));
}

/**
 * A form posted from another site to sign someone into the poster's account would not carry a session
 * yet, so the form token can't protect sign-in; the browser's Origin header can. Clients that send no
 * Origin (older browsers, scripts) are let through: they are not the attack.
 */
function isForeignPost(ctx: AppContext, c: Context<AppEnv>): boolean {
  const origin = c.req.header('Origin');
  if (origin === undefined) return false;
  // Two origins count as the site's own: that of the request's URL and the configured public
  // address, which can differ behind a proxy. The Origin value "null", which browsers send from
  // sandboxed pages, matches neither and is refused.
  return origin !== new URL(c.req.url).origin && origin !== ctx.settings.publicUrl;
}

export function dashboardRoutes(ctx: AppContext): Hono<AppEnv> {
  const { db } = ctx;
  const routes = new Hono<AppEnv>();

  /** Pages need a web session; without one the browser goes to sign in and comes back here afterwards. */
  const signedIn: MiddlewareHandler<AppEnv> = async (c, next) => {
    const visitor = findWebVisitor(ctx, c);
    if (!visitor) {
      // A cookie that no longer leads to a visitor is cleared, so the browser stops sending it.
      if (webSessionCookie(c)) clearWebSessionCookie(c);
      const url = new URL(c.req.url);
      // The query is kept, so a visitor bound for /dashboard/issues?sent=1 returns to exactly that
      // address. If localPath turns the address down, the dashboard's home page takes its place. A
      // 303 makes the browser continue with GET even when the request was a post.
      return c.redirect(loginAddress(localPath(url.pathname + url.search) ?? DASHBOARD_HOME), 303);
    }
    rememberVisitor(c, visitor);
    return next();
  };

  /** Reads the posted form, or undefined when its form token does not belong to this session. */
  async function checkedForm(c: Context<AppEnv>): Promise<Form | undefined> {
    const form = await readForm(c);
    return isFormTokenValid(c.get('webSession').csrf, form.csrf) ? form : undefined;
  }

  // The next address is handed to the form and read back from it on posting, so it outlasts failed
  // attempts.
  function loginPage(c: Context<AppEnv>, next: string, options: { email?: string; error?: string; status?: ContentfulStatusCode } = {}) {
    return sendSitePage(c, 'Sign in', loginPageBody(next, options), options.status ?? 200);
  }

  routes.get('/login', (c) => {
    const next = localPath(c.req.query('next')) ?? DASHBOARD_HOME;
    if (findWebVisitor(ctx, c)) return c.redirect(next, 303);
    return loginPage(c, next);
  });

  routes.post('/login', async (c) => {
    if (isForeignPost(ctx, c)) return sendMessagePage(c, 403, 'Form expired', FORM_EXPIRED);
    const form = await readForm(c);
    // A refused address is not worth an error page here: the student wants to sign in, so they get the home page.
    const next = localPath(form.next) ?? DASHBOARD_HOME;
    const parsed = loginSchema.safeParse(form);
    // The email is filled in again after a refused attempt; the password is not passed back to the
    // page.
    if (!parsed.success) return loginPage(c, next, { email: form.email, error: firstProblem(parsed.error), status: 400 });
    let userId: string;
    try {
      userId = await checkSignIn(ctx, parsed.data.email, parsed.data.password, clientAddress(c));
    } catch (error) {
      // An ApiError carries a message and status that can be shown on the form. Anything else is
      // an unexpected failure and must not pass for a refused sign-in.
      if (!(error instanceof ApiError)) throw error;
      return loginPage(c, next, { email: form.email, error: error.message, status: error.status });
    }
    const now = ctx.now();
    // Ending this browser's earlier session and creating the new one succeed or fail together. The
    // database looks sessions up by hash, so the token from the cookie is hashed first. The new
    // cookie is set only after the commit, so it can't point to a session that was rolled back.
    const token = db.transaction(() => {
      const previous = webSessionCookie(c);
      if (previous) endWebSession(db, hashToken(previous));
      return createWebSession(db, userId, now);
    })();
    setWebSessionCookie(c, token);
    return c.redirect(next, 303);
  });

  routes.post('/logout', async (c) => {
    // Looked up here instead of through signedIn, which would add a return address leading back to
    // /logout, where only a post is handled.
    const visitor = findWebVisitor(ctx, c);
    if (!visitor) {
      if (webSessionCookie(c)) clearWebSessionCookie(c);
      return c.redirect('/dashboard/login', 303);
    }
    // Must come first, because both checkedForm and formExpired read the session from the context.
    rememberVisitor(c, visitor);
    if (!(await checkedForm(c))) return formExpired(c);
    endWebSession(db, visitor.tokenHash);
    clearWebSessionCookie(c);
    return c.redirect('/dashboard/login', 303);
  });

  function issuesPage(c: Context<AppEnv>, options: PageOptions = {}) {
    // The spread stands first, so the token, reports and sent flag set here win over anything in
    // options. The sent flag also asks for no error: a refused post to an address that still
    // carries ?sent=1 would otherwise show a confirmation beside the problem.
    const body = issuesPageBody({
      ...options,
      csrf: c.get('webSession').csrf,
      reports: issueReportsBy(db, c.get('user').id),
      sent: c.req.query('sent') === '1' && !options.error,
    });
    return sendSitePage(c, 'Report an issue', body, options.status ?? 200, viewerOf(c, 'issues'));
  }

  routes.get('/issues', signedIn, (c) => issuesPage(c));

  routes.post('/issues', signedIn, async (c) => {
    const form = await checkedForm(c);
    if (!form) return formExpired(c);
    const parsed = issueReportSchema.safeParse(form);
    if (!parsed.success) return issuesPage(c, { values: form, error: firstProblem(parsed.error), status: 400 });
    saveIssueReport(db, c.get('user').id, parsed.data, ctx.now());
    // Redirecting after the post keeps a reload from sending the report twice.
    return c.redirect('/dashboard/issues?sent=1', 303);
  });

  function contributePage(c: Context<AppEnv>, options: PageOptions = {}) {
    // Built like issuesPage, with the same precedence over options and the same rule for the sent
    // flag.
    const body = contributePageBody({
      ...options,
      csrf: c.get('webSession').csrf,
      contributions: contributionsBy(db, c.get('user').id),
      sent: c.req.query('sent') === '1' && !options.error,
    });
    return sendSitePage(c, 'Contribute', body, options.status ?? 200, viewerOf(c, 'contribute'));
  }

  routes.get('/contribute', signedIn, (c) => contributePage(c));

  routes.post('/contribute', signedIn, async (c) => {
    const form = await checkedForm(c);
    if (!form) return formExpired(c);
    const parsed = contributionSchema.safeParse(form);
    if (!parsed.success) return contributePage(c, { values: form, error: firstProblem(parsed.error), status: 400 });
    saveContribution(db, c.get('user').id, parsed.data, ctx.now());
    return c.redirect('/dashboard/contribute?sent=1', 303);
  });

  function adminPage(c: Context<AppEnv>, message?: AdminMessage, status: ContentfulStatusCode = 200) {
    // The items are read afresh for each rendering, so the page shown after an action reflects
    // what that action changed.
    const sections = ADMIN_SECTIONS.map((section) => ({ section, items: section.items(db) }));
    const body = adminPageBody({ csrf: c.get('webSession').csrf, sections, message });
    return sendSitePage(c, 'Admin', body, status, viewerOf(c, 'admin'));
  }

  routes.get('/admin', signedIn, (c) => {
    if (c.get('user').role !== 'admin') return adminsOnly(c);
    const done = c.req.query('done');
    if (done === 'stale') return adminPage(c, { kind: 'error', text: 'That item was already handled or no longer exists.' });
    // The POST handler below writes this value as section key, dot, action key. Only the first two
    // pieces are used, so a key must not contain a dot itself. With no value the split gives one
    // empty piece, the action key is undefined and the page appears without a message. The text
    // shown comes from the action found, not from the address.
    const [sectionKey, actionKey] = (done ?? '').split('.');
    const found = findAdminAction(sectionKey, actionKey);
    return adminPage(c, found && { kind: 'success', text: found.action.done });
  });

  // Students' uploads are opened here, on the site's own origin, so they are sandboxed like untrusted pages.
  routes.get('/admin/letters/:id', signedIn, async (c) => {
    if (c.get('user').role !== 'admin') return adminsOnly(c);
    const notFound = () => sendMessagePage(c, 404, 'Not found', MESSAGES.notFound, '', viewerOf(c, 'admin'));
    const letter = letterOf(db, c.req.param('id'));
    // An unknown letter, a path that storedPath doesn't give and a file that can't be read all end
    // in the same 404 page.
    const file = letter && storedPath(ctx.settings.dataDir, letter.file);
    if (!letter || !file) return notFound();
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch {
      return notFound();
    }
    // The sandbox policy stops the document from running scripts with the site's origin, nosniff
    // holds the browser to the PDF type, and no-store keeps the letter out of caches. The uploaded
    // name goes through headerFileName before it is put between the quotes of the header.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${headerFileName(letter.name)}"`,
      'Content-Security-Policy': 'sandbox',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });

  routes.post('/admin', signedIn, async (c) => {
    const form = await checkedForm(c);
    if (!form) return formExpired(c);
    // Checked again here: hiding the page is not the same as refusing the action.
    if (c.get('user').role !== 'admin') return adminsOnly(c);
    const found = findAdminAction(form.section, form.action);
    // An unknown section or action and a missing item id are refused alike, before anything is
    // run.
    if (!found || !form.id) return adminPage(c, { kind: 'error', text: MESSAGES.wrongMethod }, 400);
    // A false result means that nothing was changed, for example because another administrator
    // dealt with the item first. The redirect then carries "stale", which the GET handler turns
    // into an error message.
    const changed = found.action.run(db, form.id, c.get('user').id, ctx.now());
    return c.redirect(`/dashboard/admin?done=${changed ? `${found.section.key}.${found.key}` : 'stale'}`, 303);
  });

  return routes;
}
