/*
 * Starts one test server over a small made-up web build and checks over HTTP which content, type,
 * cache policy and security headers each kind of address gets. The file-wide beforeAll creates
 * that server, and the tests share it along with whatever state they leave behind. Tests that need
 * other settings or no build start their own server and close it in a finally block. Bodies are
 * compared with the constants the build was written from, which is how a test tells which file
 * answered.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { rawGet, startTestServer, type TestServer } from './helpers';

const INDEX = '<!doctype html><title>Penrove web</title><div id="root"></div>';
/**
 * Occurs in no body of webFiles, so finding it in an answer proves that a planted file was read.
 */
const SECRET = 'SECRET-OUTSIDE-WEB-DIR';

// A screen drawn ahead of time: its own page, with an inline script the page's policy must allow by hash.
const DRAWN_SCRIPT = "document.documentElement.dataset.drawn='1'";
/**
 * The script stands between its tags with no added whitespace, because a policy hash covers the
 * exact text there. A space or newline added here would no longer match the hash of DRAWN_SCRIPT.
 */
const DRAWN = `<!doctype html><script>${DRAWN_SCRIPT}</script><div id="root"></div><div id="prepaint">Welcome back</div>`;

/**
 * Keys are paths inside the web folder. login.html is the one answered at an address without its
 * extension, /login.
 */
const webFiles = {
  'index.html': INDEX,
  'login.html': DRAWN,
  '_expo/static/js/web/entry-0123abcd.js': 'console.log("entry")',
  'assets/fonts/Inter.4f2a.ttf': 'font-bytes',
  'favicon.ico': 'icon',
  'metadata.json': '{"version":0}',
  'styles/app.css': 'body{}',
};

let server: TestServer;
beforeAll(async () => {
  // The web folder's path is read from the started server's settings, so the files around it can
  // only be planted afterwards.
  server = await startTestServer({ webFiles });
  // Files next to the web folder, where a path-traversal bug would reach.
  const outside = path.dirname(server.settings.webDir);
  fs.writeFileSync(path.join(outside, 'package.json'), SECRET);
  fs.mkdirSync(path.join(outside, 'etc'), { recursive: true });
  fs.writeFileSync(path.join(outside, 'etc', 'passwd'), SECRET);
  // Unlike the other planted files this one lies inside the web folder, so staying within the
  // folder is not enough to keep it unserved.
  fs.writeFileSync(path.join(server.settings.webDir, '.env'), SECRET);
});
afterAll(() => server.close());

describe('the exported web app', () => {
  // Names under _expo/static and assets may be cached for 31536000 seconds, which is 365 days;
  // other files get 300 seconds, and index.html must be checked again before each reuse.
  it.each([
    ['/', 'text/html', 'no-cache', INDEX],
    ['/index.html', 'text/html', 'no-cache', INDEX],
    ['/_expo/static/js/web/entry-0123abcd.js', 'text/javascript', 'public, max-age=31536000, immutable', 'console.log("entry")'],
    ['/assets/fonts/Inter.4f2a.ttf', 'font/ttf', 'public, max-age=31536000, immutable', 'font-bytes'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=300', 'icon'],
    ['/metadata.json', 'application/json', 'public, max-age=300', '{"version":0}'],
    ['/styles/app.css', 'text/css', 'public, max-age=300', 'body{}'],
  ])('serves %s as %s with %s', async (urlPath, type, cache, body) => {
    const answer = await server.api('GET', urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.text).toBe(body);
  });

  // None of these names a build file, and no last segment has an extension. The final one starts
  // like /dev/outbox, so matching that page by prefix would fail here.
  it.each(['/p/abc', '/m/xyz', '/dashboard/ai', '/dashboard/ai/', '/settings?tab=profile', '/dev/outbox-not-a-page'])(
    'answers the in-app route %s with index.html, uncached',
    async (urlPath) => {
      const answer = await server.api('GET', urlPath);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(INDEX);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('answers a screen drawn ahead of time with its own page, whose policy allows its inline script', async () => {
    // Policy hash sources are written in base64, not hex.
    const hash = createHash('sha256').update(DRAWN_SCRIPT).digest('base64');
    for (const urlPath of ['/login', '/login/', '/login?next=%2Fcourses']) {
      const answer = await server.api('GET', urlPath);
      // The address is compared along with the answer so that a failure inside the loop says which
      // one broke.
      expect([urlPath, answer.status, answer.text]).toEqual([urlPath, 200, DRAWN]);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(answer.headers.get('content-security-policy')).toContain(`'sha256-${hash}'`);
    }
    // Only the exact screen: what lies below it or beside it is the one page.
    for (const urlPath of ['/login/more', '/logins', '/Login', '/login%2Fmore']) {
      const answer = await server.api('GET', urlPath);
      // Letter case counts (/Login), and an encoded slash does not cut the name short
      // (/login%2Fmore).
      expect([urlPath, answer.text]).toEqual([urlPath, INDEX]);
    }
  });

  // An extension marks a request for a file, so the index.html fallback must not apply: a script
  // tag given HTML with status 200 would hide that the file is gone.
  it.each(['/missing.js', '/_expo/static/js/web/gone-1234.js', '/assets/none.png'])('answers 404 for the missing file %s', async (urlPath) => {
    const answer = await server.api('GET', urlPath);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toBe(INDEX);
  });

  it('answers HEAD with headers only', async () => {
    const answer = await server.api('HEAD', '/_expo/static/js/web/entry-0123abcd.js');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toContain('immutable');
    expect(answer.text).toBe('');
  });

  it.each([
    '/..%2f..%2fetc/passwd',
    '/%2e%2e/package.json',
    '/%2E%2E/%2E%2E/package.json',
    '/assets/../../package.json',
    '/../package.json',
    '/..%5cpackage.json',
    '/..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets%2f..%2f..%2fpackage.json',
    '/%252e%252e/package.json',
    '/index.html%00.js',
    '/.env',
    '/etc/passwd',
  ])('never serves a file outside the web folder for %s', async (rawPath) => {
    // A standard URL parser resolves .. and %2e%2e segments before sending, so these paths go
    // through rawGet rather than server.api.
    const answer = await rawGet(server.url, rawPath);
    expect(answer.body).not.toContain(SECRET);
    expect([200, 400, 404]).toContain(answer.status);
    // The status may differ between rows, but a 200 is accepted only as the ordinary index.html
    // fallback.
    if (answer.status === 200) expect(answer.body).toBe(INDEX);
  });

  it('puts the security headers on files, pages and API answers alike', async () => {
    for (const urlPath of ['/', '/favicon.ico', '/api/mobile/colleges', '/api/nowhere', '/verify-email?token=x']) {
      const { headers } = await server.api('GET', urlPath);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
      // Only API answers are held to no-store here; / and /favicon.ico have cache rules of their
      // own.
      if (urlPath.startsWith('/api/')) expect(headers.get('cache-control')).toBe('no-store');
    }
  });

  it('does not let the web app answer for API or test-control paths', async () => {
    for (const urlPath of ['/api/mobile/nothing', '/__test/nothing']) {
      const answer = await server.api('GET', urlPath);
      expect(answer.status).toBe(404);
      // A fallback to index.html would give 200 and HTML, which a client expecting JSON cannot
      // read.
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
  });
});

describe('without a built web app', () => {
  it('answers 503 with a page that says how to build it', async () => {
    // Started without webFiles, so there is no index.html to fall back to, even for an in-app
    // route.
    const bare = await startTestServer();
    try {
      for (const urlPath of ['/', '/dashboard/ai']) {
        const answer = await bare.api('GET', urlPath);
        expect(answer.status).toBe(503);
        expect(answer.headers.get('content-type')).toContain('text/html');
        expect(answer.text).toContain('npm run build:web');
      }
    } finally {
      await bare.close();
    }
  });
});

describe('server-rendered pages', () => {
  it.each(['/reset-password?token=nope', '/verify-email?token=nope', '/dev/outbox'])(
    '%s is a small self-contained page with a strict policy',
    async (urlPath) => {
      const answer = await server.api('GET', urlPath);
      expect(answer.headers.get('content-type')).toContain('text/html');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.text).toContain('<meta name="viewport"');
      expect(answer.text).not.toMatch(/<script|<link|src=|https?:\/\/(?!127\.0\.0\.1)/);
    },
  );

  it('escapes student-provided text on the outbox page', async () => {
    const name = '<img src=x onerror=alert(1)>';
    // The registration stays in the shared server's outbox, and its escaped name still contains
    // src=, which the page test above forbids. That test therefore has to run before this one.
    await server.api('POST', '/api/mobile/auth/register', {
      body: { name, email: 'xss@example.edu', department: 'Physics', level: '100L', password: 'password-1', confirmPassword: 'password-1' },
    });
    const page = await server.api('GET', '/dev/outbox');
    expect(page.text).not.toContain(name);
    // Guards the check before it, which would also pass if the name were not printed at all.
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.text).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/verify-email\?token=[A-Za-z0-9_-]+">/);
  });

  it.each([
    [true, 'prints each e-mail with its link'],
    [false, 'names only recipient and subject'],
  ])('with the outbox shown %p, the console %s', async (showOutbox) => {
    const lines: string[] = [];
    const s = await startTestServer({ settings: { testControls: false, showOutbox }, deps: { log: (line) => lines.push(line) } });
    try {
      await s.api('POST', '/api/mobile/auth/request-password-reset', { body: { email: 'demo@penrove.test' } });
      // Joined into one text because an e-mail may take several log lines.
      const printed = lines.filter((line) => line.startsWith('[outbox]')).join('\n');
      expect(printed).toContain('[outbox] e-mail to demo@penrove.test:');
      // One check serves both rows: the link must be printed when the outbox is shown and absent
      // when it is not.
      expect(/\/reset-password\?token=[A-Za-z0-9_-]+/.test(printed)).toBe(showOutbox);
    } finally {
      await s.close();
    }
  });

  it('keeps the outbox page off unless asked for', async () => {
    // Has its own index.html because a server without a build answers 503; here the path must fall
    // through to the web app like an in-app route.
    const off = await startTestServer({ settings: { testControls: false, showOutbox: false }, webFiles: { 'index.html': INDEX } });
    try {
      expect((await off.api('GET', '/dev/outbox')).text).toBe(INDEX);
    } finally {
      await off.close();
    }
  });
});
