import type { HttpBindings } from '@hono/node-server';
import type { DB } from './db/open';
import type { Outbox } from './lib/outbox';
import type { PasswordHasher } from './lib/passwords';
import type { Client } from './lib/clientAddress';
import type { SlotGate } from './lib/concurrency';
import type { LoginLimiter, MailLimiter, Throttle, WindowCounter } from './lib/rateLimit';
import type { QuizWriter } from './lib/quizWriter';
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
  /** Reset and verification e-mails sent on request, per recipient and per requesting address. */
  mailLimiter: MailLimiter;
  /** Sign-ups per client address. */
  registrations: WindowCounter;
  /** Uploads being received, in total and per account. */
  uploads: SlotGate;
  /**
   * How long a refused sign-in or sign-up waits before its answer: a client that floods the endpoint gets a
   * few answers a second per connection instead of thousands, and everyone else's requests keep their speed.
   */
  refusalDelayMs: number;
  /** Writes practice quizzes from materials. */
  quizWriter: QuizWriter;
};

export type AppEnv = {
  // Absent when the app is driven through app.request() rather than a real socket.
  Bindings: Partial<HttpBindings>;
  Variables: {
    /** Who sent the request, as app.ts works it out once (see describeClient). */
    client: Client;
    user: Profile;
    sessionHash: string;
    /** Set on the browser pages under /dashboard: which web session, and the form token that goes with it. */
    webSession: { tokenHash: string; csrf: string };
  };
};
