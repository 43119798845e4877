import path from 'node:path';

/** Everything the service reads from its environment, resolved once at start-up. */
export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  /** Origin put in front of links that travel by e-mail; never ends with a slash. */
  publicUrl: string;
  webDir: string;
  demoPassword: string;
  adminPassword: string;
  corsOrigins: string[];
  testControls: boolean;
  /**
   * Shows the e-mails the service "sends": their links in the console, and the /dev/outbox page. On by default
   * while the service listens on this machine only (the demo), off when it listens on the network, where anyone
   * reaching the page could read reset links.
   */
  showOutbox: boolean;
  quiet: boolean;
  /** Extra generated materials for the demo student's curriculum, added when the catalogue is first seeded; 0 for none. */
  seedLargeCatalogue: number;
  /**
   * Behind a reverse proxy: believe its X-Forwarded-Proto (HTTPS for the cookie and HSTS) and the last address
   * of X-Forwarded-For (the client the limits count). Off, both headers are anyone's to write and are ignored.
   */
  trustProxy: boolean;
  /** How long a client may take to send its request headers. */
  headersTimeoutMs: number;
  /** How long a client may take to send a whole request, body included: the ceiling, which a 10 MB upload on a slow line fits. */
  requestTimeoutMs: number;
  /** How long an ordinary body (a form, a JSON request) may take to arrive; uploads have a rate rule of their own. */
  bodyTimeoutMs: number;
  /** How long a connection may stay silent, in either direction, before it is closed. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold; more are closed as they arrive. */
  maxConnectionsPerAddress: number;
  /** Password hashes computed at once; the rest wait in a short queue (they share Node's four worker threads with file reads). */
  hashConcurrency: number;
  /** Sign-ins and sign-ups that may wait for a hash; past that the service answers "busy" at once. */
  hashQueue: number;
  /** Uploads being received at once, over all accounts, and for any one account. */
  maxUploads: number;
  maxUploadsPerAccount: number;
};

type Env = Record<string, string | undefined>;

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: Env, name: string): boolean {
  return text(env, name) === '1';
}

/** "1" on, "0" off, anything else (or nothing) the given default. */
function switchOf(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === '1') return true;
  if (value === '0') return false;
  return fallback;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function port(env: Env): number {
  const raw = text(env, 'PORT');
  if (raw === undefined) return 8080;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535) {
    throw new Error(`PORT must be a whole number between 0 and 65535 (got "${raw}")`);
  }
  return value;
}

// Far past any benchmark, and still a seed that finishes in seconds.
const LARGE_CATALOGUE_MAX = 1_000_000;

function largeCatalogue(env: Env): number {
  const raw = text(env, 'PENROVE_SEED_LARGE_CATALOGUE');
  if (raw === undefined) return 0;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > LARGE_CATALOGUE_MAX) {
    throw new Error(`PENROVE_SEED_LARGE_CATALOGUE must be a whole number between 0 and ${LARGE_CATALOGUE_MAX} (got "${raw}")`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max} (got "${raw}")`);
  }
  return value;
}

const HOUR_MS = 60 * 60 * 1000;

export function loadSettings(env: Env = process.env): Settings {
  const listenPort = port(env);
  const dataDir = path.resolve(text(env, 'PENROVE_DATA_DIR') ?? path.join(REPO_ROOT, '.data'));
  const testControls = flag(env, 'PENROVE_TEST_CONTROLS');
  const host = text(env, 'HOST') ?? '127.0.0.1';
  return {
    port: listenPort,
    host,
    dataDir,
    databaseFile: path.join(dataDir, 'penrove.db'),
    publicUrl: (text(env, 'PENROVE_PUBLIC_URL') ?? `http://localhost:${listenPort}`).replace(/\/+$/, ''),
    webDir: path.resolve(text(env, 'PENROVE_WEB_DIR') ?? path.join(REPO_ROOT, 'dist')),
    // Passwords are deliberately not trimmed: whatever the operator typed is the password.
    demoPassword: env.PENROVE_DEMO_PASSWORD || 'penrove-demo',
    adminPassword: env.PENROVE_ADMIN_PASSWORD || 'penrove-admin',
    corsOrigins: (text(env, 'PENROVE_CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    testControls,
    showOutbox: testControls || switchOf(env, 'PENROVE_SHOW_OUTBOX', LOOPBACK.has(host)),
    quiet: flag(env, 'PENROVE_QUIET'),
    seedLargeCatalogue: largeCatalogue(env),
    trustProxy: flag(env, 'PENROVE_TRUST_PROXY'),
    headersTimeoutMs: wholeNumber(env, 'PENROVE_HEADERS_TIMEOUT_MS', 10_000, 100, HOUR_MS),
    requestTimeoutMs: wholeNumber(env, 'PENROVE_REQUEST_TIMEOUT_MS', 120_000, 100, HOUR_MS),
    bodyTimeoutMs: wholeNumber(env, 'PENROVE_BODY_TIMEOUT_MS', 10_000, 100, HOUR_MS),
    idleTimeoutMs: wholeNumber(env, 'PENROVE_IDLE_TIMEOUT_MS', 15_000, 100, HOUR_MS),
    maxConnectionsPerAddress: wholeNumber(env, 'PENROVE_MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
    hashConcurrency: wholeNumber(env, 'PENROVE_HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: wholeNumber(env, 'PENROVE_HASH_QUEUE', 32, 0, 10_000),
    maxUploads: wholeNumber(env, 'PENROVE_MAX_UPLOADS', 8, 1, 1000),
    maxUploadsPerAccount: wholeNumber(env, 'PENROVE_MAX_UPLOADS_PER_ACCOUNT', 2, 1, 100),
  };
}
