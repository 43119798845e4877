/*
 * Runs the service on a local port and checks what it does at its edges: the cookie and headers it
 * picks by how a request arrived, which web sessions a sign-out ends, the content policy of the
 * web page, escaping in the request log, and what is left after a dropped connection. A web
 * session here starts with a login token, which is exchanged for a one-time hand-off token, which
 * a browser then trades for the cookie. Tests with special needs start their own server and close
 * it in a finally block, since closing also deletes its data directory.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { browser, DEMO, rawGet, signedInBrowser, startTestServer, type TestServer } from './helpers';

const HSTS = 'max-age=31536000';

/** Asks the app for a hand-off link with `token` and opens it in a fresh browser. */
async function handOff(server: TestServer, token: string) {
  const { json } = await server.api('POST', '/api/mobile/web-session', { token });
  const b = browser(server);
  // The browser keeps the cookie from this answer and does not follow the redirect, so a caller
  // can check the 303 first and then go on using b as a signed-in visitor.
  const answer = await b.get(`/api/auth/web-session?token=${json.token}&redirect=${encodeURIComponent('/dashboard/issues')}`);
  return { b, answer, link: json.token as string };
}

/**
 * Login and token request go over the socket in every case; only the last request varies. The test
 * socket speaks plain HTTP, so the row for direct HTTPS passes an https origin and goes through
 * server.request, which calls the app without a socket. A missing cookie becomes an empty string,
 * which then fails the HttpOnly match with a readable message.
 */
async function handOffCookie(server: TestServer, headers: Record<string, string>, viaSocket: boolean, origin = server.url) {
  const token = await server.login(DEMO.student.email, DEMO.student.password);
  const { json } = await server.api('POST', '/api/mobile/web-session', { token });
  const url = `${origin}/api/auth/web-session?token=${json.token}`;
  // Following the redirect would return the headers of the next page and lose the Set-Cookie line
  // of this answer.
  const response = viaSocket ? await fetch(url, { headers, redirect: 'manual' }) : await server.request(url, { headers });
  return { cookie: response.headers.getSetCookie().find((line) => line.startsWith('penrove_web=')) ?? '', hsts: response.headers.get('strict-transport-security') };
}

describe('HTTPS: the Secure cookie and HSTS', () => {
  let direct: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    direct = await startTestServer();
    proxied = await startTestServer({ settings: { trustProxy: true } });
  });
  afterAll(async () => {
    await direct.close();
    await proxied.close();
  });

  // The servers are passed as functions because the table is built before beforeAll has assigned
  // direct and proxied; plain values would be undefined here.
  it.each<[string, () => TestServer, Record<string, string>, boolean, string | undefined, boolean]>([
    ['plain HTTP', () => direct, {}, true, undefined, false],
    ['plain HTTP claiming HTTPS, without the proxy setting', () => direct, { 'X-Forwarded-Proto': 'https' }, true, undefined, false],
    ['HTTPS reached directly', () => direct, {}, false, 'https://penrove.example', true],
    ['HTTPS at the trusted proxy', () => proxied, { 'X-Forwarded-Proto': 'https' }, true, undefined, true],
    ['HTTPS at the proxy after another hop wrote http', () => proxied, { 'X-Forwarded-Proto': 'http, https' }, true, undefined, true],
    ['plain HTTP at the trusted proxy', () => proxied, { 'X-Forwarded-Proto': 'http' }, true, undefined, false],
  ])('%s', async (_label, server, headers, viaSocket, origin, secure) => {
    const { cookie, hsts } = await handOffCookie(server(), headers, viaSocket, origin);
    expect(cookie).toMatch(/HttpOnly/);
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
    // An absent header reads as null, so plain HTTP must send no HSTS at all. With 'http, https'
    // at the proxy the last entry decides, which is why that row expects both Secure and HSTS.
    expect(hsts).toBe(secure ? HSTS : null);
  });

  it('counts the proxy-reported address for the limits only with the setting', async () => {
    const limited = await startTestServer({ settings: { trustProxy: true }, deps: { loginLimits: { perAccountAddress: 2, perAddress: 100, perAccount: 100 } } });
    try {
      const wrong = (ip: string) =>
        limited.api('POST', '/api/mobile/auth/login', { body: { email: DEMO.student.email, password: 'nope' }, headers: { 'X-Forwarded-For': `203.0.113.50, ${ip}` } });
      expect((await wrong('10.1.1.1')).status).toBe(401);
      expect((await wrong('10.1.1.1')).status).toBe(401);
      expect((await wrong('10.1.1.1')).status).toBe(429);
      // The first entry is the client's own claim; only the last one, written by the proxy, names the address.
      expect((await wrong('10.1.1.2')).status).toBe(401);
    } finally {
      await limited.close();
    }
  });
});

describe("signing out of the app", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('ends the web sessions it handed off and its unopened hand-off links, and no others', async () => {
    const app = await server.login(DEMO.student.email, DEMO.student.password);
    const otherApp = await server.login(DEMO.student.email, DEMO.student.password);
    const opened = await handOff(server, app);
    expect(opened.answer.status).toBe(303);
    // This link is issued but not opened, so its one-time token could still be redeemed when the
    // app signs out.
    const unopened = (await server.api('POST', '/api/mobile/web-session', { token: app })).json.token as string;
    const fromOtherApp = await handOff(server, otherApp);
    const signedInOnSite = await signedInBrowser(server, DEMO.student.email, DEMO.student.password);
    // Shows the session works before the sign-out; otherwise the 303 further down would prove
    // nothing.
    expect((await opened.b.get('/dashboard/issues')).status).toBe(200);

    expect((await server.api('POST', '/api/mobile/auth/logout', { token: app })).status).toBe(200);

    const after = await opened.b.get('/dashboard/issues');
    expect(after.status).toBe(303);
    expect(after.headers.get('location')).toMatch(/^\/dashboard\/login/);
    const late = await browser(server).get(`/api/auth/web-session?token=${unopened}`);
    expect(late.status).toBe(400);
    // Both remaining sessions belong to the same student, so the sign-out has to go by the app
    // login that handed a session off, not by the account.
    expect((await fromOtherApp.b.get('/dashboard/issues')).status).toBe(200);
    expect((await signedInOnSite.get('/dashboard/issues')).status).toBe(200);
  });

  it('still ends them after a curriculum switch gave the app a new token', async () => {
    const app = await server.login(DEMO.student.email, DEMO.student.password);
    const opened = await handOff(server, app);
    // The switch answers with a new token. The web session was opened under the old one, so its
    // tie to the app has to survive the change for the later sign-out to reach it.
    const switched = await server.api('POST', '/api/mobile/user/curriculum', { token: app, body: { curriculum: 'B-MASS' } });
    expect(switched.status).toBe(200);
    expect((await opened.b.get('/dashboard/issues')).status).toBe(200);
    await server.api('POST', '/api/mobile/auth/logout', { token: switched.json.token });
    expect((await opened.b.get('/dashboard/issues')).status).toBe(303);
  });
});

describe('the web app page', () => {
  // The hash in the policy covers exactly the text between the script tags, so this string goes
  // into both the page and the expected hash. A single added space would change it.
  const INLINE = 'window.__boot = 1;';
  const INDEX = `<!doctype html><html><head><style>body{margin:0}</style><script>${INLINE}</script></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>`;

  it('carries a policy that allows its own scripts, its inline script by hash, and nothing from elsewhere', async () => {
    const server = await startTestServer({ webFiles: { 'index.html': INDEX } });
    try {
      // No file named materials is written to webFiles, yet that path must carry the same policy
      // as the index page.
      for (const path of ['/', '/index.html', '/materials']) {
        const csp = (await server.api('GET', path)).headers.get('content-security-policy') ?? '';
        // Splits the header at semicolons, then each part at whitespace: the first word becomes
        // the key and the rest its list of sources, with their single quotes kept.
        const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
        const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
        expect(directives['script-src']).toEqual(["'self'", hash]);
        expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
        // Images may have further sources besides these three; the other directives are compared
        // exactly, so one added source fails the test.
        expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
        expect(directives['connect-src']).toEqual(["'self'"]);
        expect(directives['object-src']).toEqual(["'none'"]);
        expect(directives['frame-ancestors']).toEqual(["'self'"]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the request log', () => {
  it('writes control characters in a path as escapes, so a path cannot forge a line or drive a terminal', async () => {
    const lines: string[] = [];
    // The helper starts servers quiet, so request lines need quiet turned off here.
    const server = await startTestServer({ settings: { quiet: false }, deps: { log: (line) => lines.push(line) } });
    try {
      // Decoded, the path holds a carriage return, a line feed, an escape character and U+2028. It
      // needs rawGet, which sends the path byte for byte.
      await rawGet(server.url, '/api/x%0D%0AGET%20/api/health%20200%201ms%1B[2J%E2%80%A8end');
      await rawGet(server.url, '/api/health');
      const logged = lines.join('\n');
      // The line feed is left out of this pattern because join puts one between entries; the \x0a
      // in the expected text below shows that it was escaped.
      expect(logged).not.toMatch(/[\r\u001b\u2028]/);
      expect(lines.filter((line) => line.startsWith('GET /api/health'))).toHaveLength(1);
      expect(logged).toContain('GET /api/x\\x0d\\x0aGET /api/health 200 1ms\\x1b[2J\\u2028end 404');
    } finally {
      await server.close();
    }
  });
});

describe('a client that goes away mid-request', () => {
  /** Sends the headers and part of the body, then drops the connection. */
  function abandon(server: TestServer, method: string, path: string, headers: Record<string, string>, part: string): Promise<void> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
        // Callers announce 100000 bytes but pass a much shorter part, so the server is still
        // waiting for the body when the socket is destroyed.
        socket.write(`${method} ${path} HTTP/1.1\r\nHost: x\r\n${head}\r\n${part}`);
        setTimeout(() => socket.destroy(), 100);
      });
      // The extra 200 ms let the server notice the close and finish its logging and cleanup before
      // the caller looks.
      socket.on('close', () => setTimeout(resolve, 200));
      // Without a listener Node would throw the socket error as uncaught. A close event still
      // follows an error, so the promise settles either way.
      socket.on('error', () => {});
    });
  }

  it.each([
    ['a letter upload', 'POST', '/api/mobile/department-request', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="proof"; filename="a.pdf"\r\n\r\n%PDF-1.4 ....'],
    ['a JSON request', 'PUT', '/api/mobile/user/profile', 'application/json', '{"name": "Ha'],
  ])('is logged as gone, with no 500 and no stack, during %s', async (_label, method, path, type, part) => {
    const lines: string[] = [];
    const server = await startTestServer({ deps: { log: (line) => lines.push(line) } });
    try {
      const token = await server.login(DEMO.student.email, DEMO.student.password);
      await abandon(server, method, path, { Authorization: `Bearer ${token}`, 'Content-Type': type, 'Content-Length': '100000' }, part);
      expect(lines.filter((line) => line.startsWith('[error]'))).toEqual([]);
      // Compares whole entries, so the wording, method and path must match exactly.
      expect(lines).toContain(`[gone] ${method} ${path}: the connection closed before the answer`);
    } finally {
      await server.close();
    }
  });

  it('leaves no half-written upload behind', async () => {
    const server = await startTestServer();
    try {
      const token = await server.login(DEMO.student.email, DEMO.student.password);
      await abandon(
        server,
        'POST',
        '/api/mobile/department-request',
        { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=b', 'Content-Length': '100000' },
        `--b\r\nContent-Disposition: form-data; name="proof"; filename="a.pdf"\r\n\r\n%PDF-1.4${' '.repeat(5000)}`,
      );
      const incoming = `${server.settings.dataDir}/uploads/incoming`;
      // The folder may not exist, which counts as empty. This has to run before close, which
      // removes the whole data directory and would make the check pass for nothing.
      expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
