import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp, type AppDeps } from '../../server/app';
import { migrate } from '../../server/db/migrations';
import { openDatabase, type DB } from '../../server/db/open';
import { startServer } from '../../server/lib/httpServer';
import { DEMO_ACCOUNTS, demoPasswordFor, seedDatabase } from '../../server/db/seed';
import { createPasswordHasher } from '../../server/lib/passwords';
import { createSession } from '../../server/lib/sessions';
import { newId } from '../../server/lib/tokens';
import { loadSettings, type Settings } from '../../server/lib/settings';

// Cheap enough to keep the suite quick; the stored format records the cost, so this is still real scrypt.
export const testHasher = createPasswordHasher({ N: 1024, r: 8, p: 1 });

export const DEMO = {
  student: { email: 'demo@penrove.test', password: 'demo-pass-for-tests' },
  admin: { email: 'admin@penrove.test', password: 'admin-pass-for-tests' },
  unverified: { email: 'new@penrove.test', password: 'demo-pass-for-tests' },
};

export type ApiOptions = {
  token?: string;
  body?: unknown;
  /** Sent exactly as given, for bodies that are not valid JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
};

/**
 * An answer of the service. `T` is the app's own record type of the answer (from services/), so a test that reads
 * a field the app no longer has, or under another name, fails the type check like the app would.
 */
export type ApiAnswer<T = any> = {
  status: number;
  json: T;
  text: string;
  headers: Headers;
};

export type TestServer = {
  url: string;
  db: DB;
  settings: Settings;
  /** Every answer body seen so far, for tests that look for leaks. */
  answers: string[];
  close: () => Promise<void>;
  login: (email: string, password: string) => Promise<string>;
  api: <T = any>(method: string, path: string, options?: ApiOptions) => Promise<ApiAnswer<T>>;
  /** Moves the service's clock forward. */
  advanceTime: (ms: number) => void;
  /** Links from the newest outbox e-mail to that address, read through the test controls. */
  latestLinks: (to: string) => Promise<string[]>;
  /** The app without a socket, for requests a plain HTTP server can't receive (an https address). */
  request: (url: string, init?: RequestInit) => Promise<Response>;
};

export type TestServerOptions = {
  settings?: Partial<Settings>;
  deps?: Partial<Omit<AppDeps, 'db' | 'settings'>>;
  /** Creates <dataDir>/web with these files (path → content) and serves it. */
  webFiles?: Record<string, string>;
};

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-test-'));
  const webDir = path.join(dataDir, 'web');
  for (const [file, content] of Object.entries(options.webFiles ?? {})) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }

  const settings: Settings = {
    ...loadSettings({
      PORT: '0',
      PENROVE_DATA_DIR: dataDir,
      PENROVE_WEB_DIR: webDir,
      PENROVE_QUIET: '1',
      PENROVE_TEST_CONTROLS: '1',
      PENROVE_DEMO_PASSWORD: DEMO.student.password,
      PENROVE_ADMIN_PASSWORD: DEMO.admin.password,
    }),
    ...options.settings,
  };

  let offset = 0;
  const now = () => Date.now() + offset;
  const db = openDatabase(settings.databaseFile);
  migrate(db);
  await seedDatabase(db, {
    hasher: testHasher,
    demoPassword: settings.demoPassword,
    adminPassword: settings.adminPassword,
    now: now(),
    largeCatalogue: settings.seedLargeCatalogue,
  });

  const app = createApp({
    db,
    settings,
    now,
    log: () => {},
    hasher: testHasher,
    // Generous, so tests that sign in often don't trip over each other; the limits' own tests set theirs.
    loginLimits: { perAccountAddress: 1000, perAccount: 1000, perAddress: 1000 },
    mailLimits: { perRecipient: 1000, perAddress: 1000 },
    registrationLimit: { limit: 1000 },
    // Refusals are answered at once here; the pause is for floods, which tests don't need to sit through.
    refusalDelayMs: 0,
    ...options.deps,
  });

  const server = await new Promise<http.Server>((resolve) => {
    const s = startServer(app, { ...settings, port: 0, host: '127.0.0.1' }, { log: options.deps?.log ?? (() => {}), onListening: () => resolve(s) });
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // E-mailed links must point at this very server.
  settings.publicUrl = url;

  const answers: string[] = [];

  async function api<T = any>(method: string, urlPath: string, opts: ApiOptions = {}): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(url + urlPath, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    answers.push(text);
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, json: json as T, text, headers: response.headers };
  }

  async function login(email: string, password: string): Promise<string> {
    const answer = await api('POST', '/api/mobile/auth/login', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`login as ${email} failed: ${answer.status} ${answer.text}`);
    return answer.json.token;
  }

  async function latestLinks(to: string): Promise<string[]> {
    const answer = await api('GET', `/__test/outbox?to=${encodeURIComponent(to)}&kind=email`);
    return answer.json.messages[0]?.links ?? [];
  }

  async function close(): Promise<void> {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return {
    url,
    db,
    settings,
    answers,
    close,
    login,
    api,
    advanceTime: (ms) => (offset += ms),
    latestLinks,
    request: async (input, init) => app.request(input, init),
  };
}

export const WEB_COOKIE = 'penrove_web';

export type Browser = {
  /** The web-session cookie this browser holds, if any. */
  cookie: string | undefined;
  get: (path: string) => Promise<ApiAnswer>;
  /** Sends the fields as an ordinary HTML form does. */
  post: (path: string, fields: Record<string, string>) => Promise<ApiAnswer>;
  /** The form token on the page at `path`. */
  csrf: (path?: string) => Promise<string>;
};

/** A browser that keeps the site's cookie between requests and never follows redirects on its own. */
export function browser(server: TestServer): Browser {
  const b: Browser = {
    cookie: undefined,
    get: (urlPath) => send('GET', urlPath),
    post: (urlPath, fields) => send('POST', urlPath, fields),
    async csrf(urlPath = '/dashboard/issues') {
      const page = await b.get(urlPath);
      const match = /name="csrf" value="([^"]+)"/.exec(page.text);
      if (!match) throw new Error(`no form token on ${urlPath}: ${page.status}`);
      return match[1];
    },
  };
  async function send(method: string, urlPath: string, fields?: Record<string, string>): Promise<ApiAnswer> {
    const headers: Record<string, string> = {};
    if (b.cookie !== undefined) headers.Cookie = `${WEB_COOKIE}=${b.cookie}`;
    let rawBody: string | undefined;
    if (fields) {
      rawBody = new URLSearchParams(fields).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    const answer = await server.api(method, urlPath, { headers, rawBody });
    for (const line of answer.headers.getSetCookie()) {
      const match = new RegExp(`^${WEB_COOKIE}=([^;]*)`).exec(line);
      if (!match) continue;
      b.cookie = match[1] && !/Max-Age=0/i.test(line) ? decodeURIComponent(match[1]) : undefined;
    }
    return answer;
  }
  return b;
}

/** Signs a fresh browser in the way the app does: a one-time token from the API, then the hand-off link. */
export async function signedInBrowser(server: TestServer, email: string, password: string): Promise<Browser> {
  const token = await server.login(email, password);
  const { json } = await server.api('POST', '/api/mobile/web-session', { token });
  const b = browser(server);
  const answer = await b.get(`/api/auth/web-session?token=${json.token}&redirect=${encodeURIComponent('/dashboard/issues')}`);
  if (answer.status !== 303 || !b.cookie) throw new Error(`hand-off for ${email} failed: ${answer.status} ${answer.text}`);
  return b;
}

/** A request whose path is sent byte for byte, unlike fetch, which tidies `..` away before sending. */
export function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET', agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Path + query of a link, so it can be requested from the test server. */
export function pathOf(link: string): string {
  const u = new URL(link);
  return u.pathname + u.search;
}

export function tokenFromLink(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}

export const demoAccounts = DEMO_ACCOUNTS;
export { demoPasswordFor };

export type ExtraStudent = { id: string; email: string; token: string };

let extraStudents = 0;

/** A student made straight in the database, already signed in; for tests that need many clean accounts. */
export function addStudent(
  server: TestServer,
  options: { level?: string; departmentId?: string | null; curriculum?: 'S-MASS' | 'B-MASS'; name?: string } = {},
): ExtraStudent {
  const id = newId('usr');
  const email = `student${++extraStudents}-${id.slice(-6).toLowerCase()}@penrove.test`;
  server.db
    .prepare(
      `INSERT INTO users (id, name, email, password_hash, email_verified, role, level, department_id, curriculum, created_at)
       VALUES (?, ?, ?, 'not-a-hash', 1, 'student', ?, ?, ?, ?)`,
    )
    .run(
      id,
      options.name ?? `Student ${extraStudents}`,
      email,
      options.level ?? '200L',
      options.departmentId === undefined ? 'dep-cpe' : options.departmentId,
      options.curriculum ?? 'S-MASS',
      Date.now(),
    );
  return { id, email, token: createSession(server.db, id, Date.now()) };
}
