import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { AppContext, AppEnv } from './context';
import type { DB } from './db/open';
import { ApiError, MESSAGES } from './lib/errors';
import { FaultInjector } from './lib/faults';
import { Outbox } from './lib/outbox';
import { createPasswordHasher, type PasswordHasher, type ScryptCost } from './lib/passwords';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, Throttle, type LoginLimits } from './lib/rateLimit';
import type { Settings } from './lib/settings';
import { sendMessagePage } from './lib/sitePage';
import { authRoutes } from './routes/auth';
import { collegeRoutes } from './routes/colleges';
import { courseRoutes } from './routes/courses';
import { dashboardRoutes } from './routes/dashboard';
import { DEPARTMENT_REQUEST_PATH, departmentRequestRoutes } from './routes/departmentRequest';
import { groupRoutes } from './routes/groups';
import { levelRequestRoutes } from './routes/levelRequest';
import { materialRoutes } from './routes/materials';
import { pageRoutes } from './routes/pages';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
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
  verificationResendIntervalMs?: number;
};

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

export function createApp(deps: AppDeps): Hono<AppEnv> {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((line: string) => console.log(line));
  const { db, settings } = deps;
  const ctx: AppContext = {
    db,
    settings,
    now,
    log,
    hasher: deps.hasher ?? createPasswordHasher(deps.scryptCost),
    outbox: new Outbox(db, now, log, settings.showOutbox),
    loginLimiter: new LoginLimiter({ ...DEFAULT_LOGIN_LIMITS, ...deps.loginLimits }, now),
    verificationThrottle: new Throttle(deps.verificationResendIntervalMs ?? 30_000, now),
  };

  const app = new Hono<AppEnv>();

  function handleError(error: unknown, c: Context<AppEnv>): Response {
    if (error instanceof ApiError) return errorAnswer(c, error.status, error.message);
    if (error instanceof HTTPException && error.status < 500) {
      return errorAnswer(c, error.status as ApiError['status'], MESSAGES.unreadable);
    }
    // The stack is enough to find the fault; request bodies may hold passwords, so they stay out.
    log(`[error] ${c.req.method} ${c.req.path}: ${describeError(error)}`);
    return errorAnswer(c, 500, MESSAGES.serverFault);
  }

  if (!settings.quiet) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      // The path only: query strings carry reset and verification tokens.
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
    });
  }

  app.use('*', async (c, next) => {
    await next();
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

  const faults = new FaultInjector();
  if (settings.testControls) app.use('/api/*', faults.middleware());

  const limitBody = bodyLimit({
    maxSize: BODY_LIMIT_BYTES,
    // The rest of the oversized body is never read, so this connection can't carry another request.
    onError: (c) => c.json({ error: MESSAGES.tooLarge }, 413, { Connection: 'close' }),
  });
  // The letter upload reads its body itself, with a cap of its own ten times this one.
  app.use('/api/*', (c, next) => (c.req.method === 'POST' && c.req.path === DEPARTMENT_REQUEST_PATH ? next() : limitBody(c, next)));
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
  app.route('/api/mobile/community', groupRoutes(ctx));
  app.route('/api', webSessionRoutes(ctx));
  if (settings.testControls) app.route('/__test', testControlRoutes(ctx, faults));
  // Before the web app, whose catch-all would otherwise answer these addresses with its index.html.
  app.route('/dashboard', dashboardRoutes(ctx));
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
