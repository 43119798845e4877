/*
 * Checks the database layer, the password hasher and the reading of settings by calling their
 * functions directly, with no HTTP server. Hooks give each test a new database file in its own
 * temporary directory, then close and delete it. Tests that need tables call migrate first, and
 * seeding comes after that. The hasher and settings tests leave this database alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, MIGRATIONS, type Migration } from '../../server/db/migrations';
import { openDatabase, type DB } from '../../server/db/open';
import { seedDatabase } from '../../server/db/seed';
import { createPasswordHasher } from '../../server/lib/passwords';
import { loadSettings, REPO_ROOT } from '../../server/lib/settings';
import { testHasher } from './helpers';

let dir: string;
let db: DB;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-foundations-'));
  // The nested directory does not exist yet, so opening the database has to create it.
  db = openDatabase(path.join(dir, 'nested', 'penrove.db'));
});
afterEach(() => {
  // Closed before the directory goes, because some systems refuse to delete a file that is still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('opens in WAL mode with foreign keys enforced', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
    // every opening.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('migrates once, records the version, and a second run changes nothing', () => {
    expect(migrate(db)).toBe(MIGRATIONS.length);
    // user_version is a number SQLite stores in the database file; here it equals the count of
    // steps applied.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(() => migrate(db)).not.toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });

  it('applies only the new steps, and a failing step leaves neither its changes nor its version behind', () => {
    migrate(db);
    const extra: Migration[] = [
      ...MIGRATIONS,
      { name: 'works', up: (d) => d.exec('CREATE TABLE added (id TEXT)') },
      {
        name: 'breaks halfway',
        up: (d) => {
          // The table is created before the throw, so its absence afterwards proves a rollback and
          // not merely a step that did nothing.
          d.exec('CREATE TABLE half_done (id TEXT)');
          throw new Error('boom');
        },
      },
    ];
    expect(() => migrate(db, extra)).toThrow('boom');
    // With N built-in steps, "works" brings the version to N + 1. The failing step would have made
    // it N + 2, so steps are committed one by one and earlier ones survive a later failure.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
    expect(tables).toContain('added');
    expect(tables).not.toContain('half_done');
  });

  it('refuses a database written by a newer service', () => {
    // One more than the steps this code knows. The tables are not there at all, so the refusal
    // rests on the number alone.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });

  it('seeds the same content every time, and only into empty tables', async () => {
    migrate(db);
    // A fixed time keeps created_at equal between runs, and two different passwords let the hash
    // check below tell the accounts apart.
    const ctx = { hasher: testHasher, demoPassword: 'demo-pw-123', adminPassword: 'admin-pw-123', now: 1 };
    expect(await seedDatabase(db, ctx)).toEqual([
      'colleges and departments',
      'demo accounts',
      'classmates',
      'courses',
      'study materials',
      'connections and conversations',
      'grades, a study plan and practice of the demo student',
      'practice quizzes',
      'community',
      'study groups',
    ]);
    // The result names the parts that were filled, so an empty list means the second run added
    // nothing.
    expect(await seedDatabase(db, ctx)).toEqual([]);
    // Every query has an ORDER BY because toEqual compares arrays by position. The users query
    // names its columns and omits password_hash, which differs between runs through its random
    // salt.
    const content = (d: DB) => ({
      departments: d.prepare('SELECT d.id, d.name, c.name AS college FROM departments d JOIN colleges c ON c.id = d.college_id ORDER BY d.id').all(),
      users: d.prepare('SELECT id, name, email, email_verified, role, level, department_id, curriculum FROM users ORDER BY id').all(),
      courses: d.prepare('SELECT * FROM courses ORDER BY id').all(),
      materials: d.prepare('SELECT * FROM materials ORDER BY id').all(),
      connections: d.prepare('SELECT * FROM connections ORDER BY id').all(),
      messages: d.prepare('SELECT * FROM direct_messages ORDER BY id').all(),
      results: d.prepare('SELECT * FROM results ORDER BY user_id, course_id').all(),
      plans: d.prepare('SELECT * FROM study_plans ORDER BY id').all(),
      quizzes: d.prepare('SELECT * FROM quizzes ORDER BY id').all(),
      questions: d.prepare('SELECT * FROM quiz_questions ORDER BY quiz_id, position').all(),
      attempts: d.prepare('SELECT * FROM quiz_attempts ORDER BY id').all(),
      groupMessages: d.prepare('SELECT * FROM study_group_messages ORDER BY id').all(),
    });

    const other = openDatabase(path.join(dir, 'other.db'));
    // The afterEach hook closes only the shared database, so this one must be closed here even
    // when an expectation fails.
    try {
      migrate(other);
      await seedDatabase(other, ctx);
      expect(content(other)).toEqual(content(db));
    } finally {
      other.close();
    }

    const hashes = db.prepare('SELECT email, password_hash FROM users').all() as { email: string; password_hash: string }[];
    for (const { email, password_hash } of hashes) {
      // Accounts whose address starts with "admin" must have the admin password, all others the
      // demo password.
      expect(await testHasher.verify(email.startsWith('admin') ? 'admin-pw-123' : 'demo-pw-123', password_hash)).toBe(true);
    }
  });
});

describe('password hashes', () => {
  it('record their cost, so a hash made at one cost verifies under a hasher set to another', async () => {
    const standard = createPasswordHasher();
    const stored = await testHasher.hash('correct horse');
    // The stored text holds the scheme, the three scrypt cost parameters, the salt and the key, so
    // verify can repeat the computation without relying on its own hasher's cost. In unpadded
    // base64url, 22 characters are 16 bytes and 86 are 64.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(await standard.verify('correct horse', stored)).toBe(true);
    expect(await standard.verify('correct horsf', stored)).toBe(false);
  });

  it('salt every hash', async () => {
    expect(await testHasher.hash('same')).not.toBe(await testHasher.hash('same'));
  });

  // Verifying must resolve to false and not reject. The costs 1048577 and 1000 are numbers but not
  // powers of two, which scrypt requires.
  it.each(['', 'plain-text', 'scrypt$abc$8$1$c2FsdA$a2V5', 'scrypt$1048577$8$1$c2FsdA$a2V5', 'scrypt$1000$8$1$c2FsdA$a2V5'])(
    'treat the malformed or unreasonable stored value %j as no match',
    async (stored) => {
      expect(await testHasher.verify('anything', stored)).toBe(false);
    },
  );
});

describe('settings', () => {
  it('have defaults for everything', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, '.data'),
      databaseFile: path.join(REPO_ROOT, '.data', 'penrove.db'),
      publicUrl: 'http://localhost:8080',
      webDir: path.join(REPO_ROOT, 'dist'),
      demoPassword: 'penrove-demo',
      adminPassword: 'penrove-admin',
      corsOrigins: [],
      testControls: false,
      // The demo default on this machine only: the e-mails' links in the console and on /dev/outbox.
      showOutbox: true,
      quiet: false,
      seedLargeCatalogue: 0,
    });
    // The expected paths above are built from REPO_ROOT too and would agree even if it were wrong;
    // finding package.json there pins it down.
    expect(fs.existsSync(path.join(REPO_ROOT, 'package.json'))).toBe(true);
  });

  it('read each variable', () => {
    // Values are normalised: the public URL loses its final slash, and the origins are split at
    // the comma, then stripped of spaces and final slashes.
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      PENROVE_DATA_DIR: '/tmp/pv',
      PENROVE_PUBLIC_URL: 'http://192.168.1.5:9000/',
      PENROVE_WEB_DIR: '/tmp/web',
      PENROVE_DEMO_PASSWORD: 'd-pass',
      PENROVE_ADMIN_PASSWORD: 'a-pass',
      PENROVE_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081/',
      PENROVE_SHOW_OUTBOX: '1',
      PENROVE_QUIET: '1',
      PENROVE_SEED_LARGE_CATALOGUE: '5000',
    });
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseFile: '/tmp/pv/penrove.db',
      publicUrl: 'http://192.168.1.5:9000',
      webDir: '/tmp/web',
      demoPassword: 'd-pass',
      adminPassword: 'a-pass',
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      testControls: false,
      showOutbox: true,
      quiet: true,
      seedLargeCatalogue: 5000,
    });
    expect(loadSettings({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
    expect(loadSettings({ PENROVE_TEST_CONTROLS: '1' }).showOutbox).toBe(true);
  });

  // An explicit 0 or 1 decides; without one, the outbox shows on loopback and not on 0.0.0.0.
  it.each([
    ['on loopback by default', {}, true],
    ['off on loopback when set off', { PENROVE_SHOW_OUTBOX: '0' }, false],
    ['off by default when listening on the network', { HOST: '0.0.0.0' }, false],
    ['on the network only when asked for', { HOST: '0.0.0.0', PENROVE_SHOW_OUTBOX: '1' }, true],
  ])('show the outbox %s', (_name, env, shown) => {
    expect(loadSettings(env).showOutbox).toBe(shown);
  });

  it.each(['abc', '70000', '-1', '80.5'])('refuse PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });

  // "1e3" is refused although Number would read it as 1000. There is also an upper limit,
  // somewhere from 5000 up to below 2000000.
  it.each(['many', '-5', '1e3', '2000000'])('refuse PENROVE_SEED_LARGE_CATALOGUE=%s', (value) => {
    expect(() => loadSettings({ PENROVE_SEED_LARGE_CATALOGUE: value })).toThrow(/PENROVE_SEED_LARGE_CATALOGUE/);
  });
});
