import type { HttpBindings } from '@hono/node-server';
import type { DB } from './db/open';
import type { Outbox } from './lib/outbox';
import type { PasswordHasher } from './lib/passwords';
import type { QuizWriter } from './lib/quizWriter';
import type { LoginLimiter, Throttle } from './lib/rateLimit';
import type { Settings } from './lib/settings';
import type { Profile } from './lib/users';

/** What every route file gets: one place to see all shared state. */
export type AppContext = {
  db: DB;
  settings: Settings;
  now: () => number;
  log: (line: string) => void;
  hasher: PasswordHasher;
  outbox: Outbox;
  loginLimiter: LoginLimiter;
  verificationThrottle: Throttle;
  /** Writes practice quizzes from materials. */
  quizWriter: QuizWriter;
};

export type AppEnv = {
  // Absent when the app is driven through app.request() rather than a real socket.
  Bindings: Partial<HttpBindings>;
  Variables: {
    user: Profile;
    sessionHash: string;
    /** Set on the browser pages under /dashboard: which web session, and the form token that goes with it. */
    webSession: { tokenHash: string; csrf: string };
  };
};
