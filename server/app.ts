import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { AppContext, AppEnv } from './context';
import type { DB } from './db/open';
import { describeClient, isHttpsRequest } from './lib/clientAddress';
import { compressAnswers } from './lib/compression';
import { ConcurrencyLimit, SlotGate } from './lib/concurrency';
import { ApiError, MESSAGES } from './lib/errors';
import { FaultInjector } from './lib/faults';
import { forLog } from './lib/logText';
import { Outbox } from './lib/outbox';
import { createPasswordHasher, limitHasher, type PasswordHasher, type ScryptCost } from './lib/passwords';
import {
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_MAIL_LIMITS,
  LoginLimiter,
  MailLimiter,
  Throttle,
  WindowCounter,
  type LoginLimits,
  type MailLimits,
  type WindowOptions,
} from './lib/rateLimit';
import { stockQuizWriter, type QuizWriter } from './lib/quizWriter';
import type { Settings } from './lib/settings';
import { clearIncomingUploads } from './lib/uploads';
import { sendMessagePage } from './lib/sitePage';
import { authRoutes } from './routes/auth';
import { collegeRoutes } from './routes/colleges';
import { connectionRoutes } from './routes/connections';
import { communityRoutes, COMMUNITY_PATH, POSTS_PATH } from './routes/community';
import { courseRoutes } from './routes/courses';
import { dashboardRoutes } from './routes/dashboard';
import { DEPARTMENT_REQUEST_PATH, departmentRequestRoutes } from './routes/departmentRequest';
import { groupRoutes } from './routes/groups';
import { levelRequestRoutes } from './routes/levelRequest';
import { embedRoutes } from './routes/embed';
import { materialRoutes } from './routes/materials';
import { messageRoutes } from './routes/messages';
import { analyticsRoutes } from './routes/analytics';
import { resultRoutes } from './routes/results';
import { studyPlanRoutes } from './routes/studyPlan';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { quizRoutes } from './routes/quizzes';
import { testControlRoutes } from './routes/testControls';
import { webRoutes } from './routes/web';
import { webSessionRoutes } from './routes/webSession';

export type AppDeps = {
  db: DB;
  settings: Settings;
  /** Defaults to Date.now; tests move time instead of waiting. */
  now?: () => number;
  /** Where request and outbox lines go; defaults to console.log. */
  log?: (line: string) => void;
  /** Either a ready hasher or the scrypt cost to build one with (the standard cost if neither). */
  hasher?: PasswordHasher;
  scryptCost?: ScryptCost;
  loginLimits?: Partial<LoginLimits>;
  mailLimits?: Partial<MailLimits>;
  registrationLimit?: Partial<WindowOptions>;
  verificationResendIntervalMs?: number;
  refusalDelayMs?: number;
  /** Defaults to the stock writer; a model-backed writer goes here. */
  quizWriter?: QuizWriter;
};

/** Sign-ups from one address: a class signing up together fits, a script making accounts by the hundred does not. */
const DEFAULT_REGISTRATION_LIMIT: WindowOptions = { limit: 10, windowMs: 60 * 60 * 1000 };

const BODY_LIMIT_BYTES = 1024 * 1024;
// The longest site form (4000 characters of text, each up to nine bytes once UTF-8 and percent-encoded) fits well inside.
const FORM_LIMIT_BYTES = 64 * 1024;

function errorAnswer(c: Context<AppEnv>, status: ApiError['status'], message: string) {
  return c.json({ error: message }, status);
}

function describeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'stack' in error && typeof error.stack === 'string') return error.stack;
  return String(error);
}

/**
 * The connection went away before the answer: the client hung up (or was cut off for being too slow). Not a
 * fault of ours, whatever the read that noticed it threw.
 */
function connectionGone(c: Context<AppEnv>): boolean {
  const incoming = c.env?.incoming;
  if (incoming?.socket?.destroyed || incoming?.errored) return true;
  return !!incoming && c.req.raw.signal.aborted;
}
export function createApp(deps: AppDeps): Hono<AppEnv> {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((line: string) => console.log(line));
  const { db, settings } = deps;
  const ctx: AppContext = {
    db,
    settings,
    now,
    log,
    hasher: limitHasher(deps.hasher ?? createPasswordHasher(deps.scryptCost), new ConcurrencyLimit(settings.hashConcurrency, settings.hashQueue)),
    outbox: new Outbox(db, now, log, settings.showOutbox),
    loginLimiter: new LoginLimiter({ ...DEFAULT_LOGIN_LIMITS, ...deps.loginLimits }, now),
    verificationThrottle: new Throttle(deps.verificationResendIntervalMs ?? 30_000, now),
    mailLimiter: new MailLimiter({ ...DEFAULT_MAIL_LIMITS, ...deps.mailLimits }, now),
    registrations: new WindowCounter({ ...DEFAULT_REGISTRATION_LIMIT, ...deps.registrationLimit }, now),
    uploads: new SlotGate(settings.maxUploads, settings.maxUploadsPerAccount),
    refusalDelayMs: deps.refusalDelayMs ?? 250,
    quizWriter: deps.quizWriter ?? stockQuizWriter,
  };
  clearIncomingUploads(settings.dataDir);

  const app = new Hono<AppEnv>();

  function handleError(error: unknown, c: Context<AppEnv>): Response {
    if (error instanceof ApiError) return c.json({ error: error.message }, error.status, error.headers);
    if (error instanceof HTTPException && error.status < 500) {
      return errorAnswer(c, error.status as ApiError['status'], MESSAGES.unreadable);
    }
    if (connectionGone(c)) {
      // Nobody is left to read an answer, and no stack: the reader that noticed is not where anything broke.
      log(`[gone] ${c.req.method} ${forLog(c.req.path)}: the connection closed before the answer`);
      return c.body(null, 400, { Connection: 'close' });
    }
    // The stack is enough to find the fault; request bodies may hold passwords, so they stay out.
    log(`[error] ${c.req.method} ${forLog(c.req.path)}: ${describeError(error)}`);
    return errorAnswer(c, 500, MESSAGES.serverFault);
  }

  // Worked out once, so the limits, the cookie and HSTS all agree on who is asking and how.
  app.use('*', async (c, next) => {
    c.set('client', describeClient(c, settings.trustProxy));
    await next();
  });

  if (!settings.quiet) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      // The path only: query strings carry reset and verification tokens. Escaped, so a path can't forge a line.
      const outcome = connectionGone(c) ? 'gone' : String(c.res.status);
      log(`${c.req.method} ${forLog(c.req.path)} ${outcome} ${Math.round(performance.now() - started)}ms`);
    });
  }

  app.use('*', async (c, next) => {
    await next();
    if (isHttpsRequest(c)) c.header('Strict-Transport-Security', 'max-age=31536000');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // SAMEORIGIN rather than DENY: the app shows this service's own pages in a frame.
    c.header('X-Frame-Options', 'SAMEORIGIN');
    // API answers carry tokens and personal details; no browser or proxy cache should keep them.
    if (c.req.path.startsWith('/api/') && !c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
  });

  // Hono hands only Error instances to onError; anything else thrown would leave the adapter to send
  // an empty 500. Catching here keeps every failure a readable JSON answer.
  app.use('*', async (c, next) => {
    try {
      await next();
    } catch (error) {
      c.res = handleError(error, c);
    }
  });

  if (settings.corsOrigins.length > 0) {
    app.use(
      '/api/*',
      cors({
        origin: settings.corsOrigins,
        allowHeaders: ['Authorization', 'Content-Type'],
        allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        maxAge: 600,
      }),
    );
  }

  app.use('*', compressAnswers());

  // A form or JSON body has a short time to arrive in full; the upload reads its own, with a rate rule instead.
  app.use('*', async (c, next) => {
    const incoming = c.env?.incoming;
    const hasBody = c.req.header('Content-Length') !== undefined ? c.req.header('Content-Length') !== '0' : c.req.header('Transfer-Encoding') !== undefined;
    if (!incoming || !hasBody || incoming.readableEnded || (c.req.method === 'POST' && c.req.path === DEPARTMENT_REQUEST_PATH)) return next();
    const timer = setTimeout(() => {
      if (incoming.readableEnded) return;
      log(`[slow] ${c.req.method} ${forLog(c.req.path)}: the body took over ${settings.bodyTimeoutMs} ms; connection closed`);
      incoming.socket?.destroy();
    }, settings.bodyTimeoutMs);
    const clear = () => clearTimeout(timer);
    incoming.once('end', clear);
    incoming.once('close', clear);
    try {
      await next();
    } finally {
      clear();
    }
  });

  const faults = new FaultInjector();
  if (settings.testControls) app.use('/api/*', faults.middleware());

  const limitBody = bodyLimit({
    maxSize: BODY_LIMIT_BYTES,
    // The rest of the oversized body is never read, so this connection can't carry another request.
    onError: (c) => c.json({ error: MESSAGES.tooLarge }, 413, { Connection: 'close' }),
  });
  // The letter and photo uploads read their bodies themselves, with caps of their own above this one.
  const ownLimits = new Set([DEPARTMENT_REQUEST_PATH, POSTS_PATH]);
  app.use('/api/*', (c, next) => (c.req.method === 'POST' && ownLimits.has(c.req.path) ? next() : limitBody(c, next)));
  app.use('/reset-password', limitBody);
  app.use(
    '/dashboard/*',
    bodyLimit({
      maxSize: FORM_LIMIT_BYTES,
      onError: (c) => {
        c.header('Connection', 'close');
        return sendMessagePage(c, 413, 'Too much text', MESSAGES.tooLarge);
      },
    }),
  );

  app.get('/api/health', (c) => c.json({ ok: true }));
  app.route('/api/mobile/auth', authRoutes(ctx));
  app.route('/api/mobile/colleges', collegeRoutes(ctx));
  app.route('/api/mobile/user', profileRoutes(ctx));
  app.route('/api/mobile/push', pushRoutes(ctx));
  app.route(DEPARTMENT_REQUEST_PATH, departmentRequestRoutes(ctx));
  app.route('/api/mobile/level-request', levelRequestRoutes(ctx));
  app.route('/api/mobile/courses', courseRoutes(ctx));
  app.route('/api/mobile/materials', materialRoutes(ctx));
  app.route('/api/mobile/connections', connectionRoutes(ctx));
  app.route('/api/mobile/messages', messageRoutes(ctx));
  app.route('/api/mobile/results', resultRoutes(ctx));
  app.route('/api/mobile/study-plan', studyPlanRoutes(ctx));
  app.route('/api/mobile/analytics', analyticsRoutes(ctx));
  app.route('/api/mobile/quizzes', quizRoutes(ctx));
  app.route('/api/mobile/notifications', notificationRoutes(ctx));
  app.route(COMMUNITY_PATH, communityRoutes(ctx));
  app.route(COMMUNITY_PATH, groupRoutes(ctx));
  app.route('/api', webSessionRoutes(ctx));
  if (settings.testControls) app.route('/__test', testControlRoutes(ctx, faults));
  // Before the web app, whose catch-all would otherwise answer these addresses with its index.html.
  app.route('/dashboard', dashboardRoutes(ctx));
  app.route('/mobile-embed', embedRoutes(ctx));
  app.route('/', pageRoutes(ctx));
  app.route('/', webRoutes(ctx));

  app.notFound((c) => {
    const path = c.req.path;
    const method = c.req.method;
    // A known address asked with the wrong method deserves a different hint than a typo.
    const other = app.routes.filter((r) => r.method !== 'ALL' && r.method !== method && r.path === path);
    if (other.length > 0 && path.startsWith('/api/')) {
      c.header('Allow', [...new Set(other.map((r) => r.method))].join(', '));
      return errorAnswer(c, 405, MESSAGES.wrongMethod);
    }
    return errorAnswer(c, 404, MESSAGES.notFound);
  });

  app.onError(handleError);

  return app;
}
