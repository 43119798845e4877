import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { addStudent, startTestServer, type TestServer } from './helpers';

const UPLOAD = '/api/mobile/department-request';
const BUSY = 'Too many uploads are in progress. Please wait for yours to finish and try again.';
const MiB = 1024 * 1024;

type Conn = { socket: net.Socket; received: () => string; closedAfter: Promise<number> };

/** A raw connection, for clients that send slowly, partly, or not at all. */
function connect(server: TestServer): Promise<Conn> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let data = '';
    const socket = net.connect(Number(port), '127.0.0.1');
    const closedAfter = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.on('data', (chunk) => (data += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => data, closedAfter }));
    socket.once('error', reject);
  });
}

async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still open'> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([promise, new Promise<'still open'>((resolve) => (timer = setTimeout(() => resolve('still open'), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

describe('slow and silent clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { headersTimeoutMs: 300, bodyTimeoutMs: 300, idleTimeoutMs: 400, requestTimeoutMs: 3000 } });
  });
  afterAll(() => server.close());

  it('closes a connection whose headers never finish', async () => {
    const c = await connect(server);
    c.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => c.socket.write('X'), 100);
    try {
      expect(await within(c.closedAfter, 2000)).toBeLessThan(2000);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a connection whose body arrives a byte at a time', async () => {
    const student = addStudent(server);
    const c = await connect(server);
    c.socket.write(`PUT /api/mobile/user/profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${student.token}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{`);
    const drip = setInterval(() => c.socket.write(' '), 50);
    try {
      expect(await within(c.closedAfter, 2000)).toBeLessThan(2000);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a kept-alive connection that falls silent, after answering it', async () => {
    const c = await connect(server);
    c.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await within(c.closedAfter, 2000);
    expect(after).toBeLessThan(2000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('connections per address', () => {
  it('refuses connections past the cap at once and takes new ones when others close', async () => {
    const server = await startTestServer({ settings: { maxConnectionsPerAddress: 4 } });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => connect(server)));
      const extra = await connect(server);
      expect(await within(extra.closedAfter, 1000)).toBeLessThan(1000);
      for (const c of held) expect(c.socket.destroyed).toBe(false);

      held[0].socket.destroy();
      await held[0].closedAfter;
      await new Promise((resolve) => setTimeout(resolve, 50));
      const next = await connect(server);
      next.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await next.closedAfter;
      expect(next.received()).toMatch(/^HTTP\/1\.1 200/);
      for (const c of held) c.socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('uploads', () => {
  const BOUNDARY = 'penrove-test-boundary';
  const head = (token: string, length = 10 * MiB + 60 * 1024) =>
    `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  const filePart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="proof"; filename="letter.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;

  /** Starts an upload and keeps it in progress: headers, then a first piece of the letter, then nothing. */
  async function holdUpload(server: TestServer, token: string): Promise<Conn> {
    const c = await connect(server);
    c.socket.write(head(token) + filePart + `%PDF-1.4\n${' '.repeat(64 * 1024)}`);
    return c;
  }

  async function upload(server: TestServer, token: string, letter = Buffer.from('%PDF-1.4\nletter')) {
    const form = new FormData();
    form.append('department', 'Computer Science');
    form.append('reason', 'Moving to software.');
    form.append('proof', new Blob([new Uint8Array(letter)], { type: 'application/pdf' }), 'letter.pdf');
    const response = await fetch(server.url + UPLOAD, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    return { status: response.status, json: await response.json() };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  it('receives only a few at once per account and in total, and frees the place when one ends', async () => {
    const server = await startTestServer({ settings: { maxUploadsPerAccount: 2, maxUploads: 3 } });
    try {
      const a = addStudent(server);
      const held = [await holdUpload(server, a.token), await holdUpload(server, a.token)];
      await settle();
      expect(await upload(server, a.token)).toEqual({ status: 429, json: { error: BUSY } });

      const b = addStudent(server);
      held.push(await holdUpload(server, b.token));
      await settle();
      // Three in progress over the whole service: a fourth student waits too.
      expect(await upload(server, addStudent(server).token)).toEqual({ status: 429, json: { error: BUSY } });

      held[0].socket.destroy();
      await held[0].closedAfter;
      await settle();
      expect((await upload(server, addStudent(server).token)).status).toBe(201);
      for (const c of held) c.socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('refuses a file that is not a PDF from its first bytes, without waiting for the rest', async () => {
    const server = await startTestServer();
    try {
      const c = await connect(server);
      c.socket.write(head(addStudent(server).token) + filePart + `GIF89a${'x'.repeat(64 * 1024)}`);
      expect(await within(c.closedAfter, 2000)).toBeLessThan(2000);
      expect(c.received()).toMatch(/^HTTP\/1\.1 400/);
      expect(c.received()).toContain('The letter must be a PDF file.');
    } finally {
      await server.close();
    }
  });

  it('writes the letter to disk as it arrives and keeps nothing of a refused one', async () => {
    const server = await startTestServer();
    try {
      const incoming = path.join(server.settings.dataDir, 'uploads', 'incoming');
      const c = await holdUpload(server, addStudent(server).token);
      await settle();
      const partial = fs.readdirSync(incoming);
      expect(partial).toHaveLength(1);
      expect(fs.statSync(path.join(incoming, partial[0])).size).toBeGreaterThan(60 * 1024);
      // Over the cap: refused, and the part already on disk goes.
      c.socket.write(' '.repeat(10 * MiB - 32 * 1024));
      await within(c.closedAfter, 3000);
      expect(c.received()).toMatch(/^HTTP\/1\.1 413/);
      expect(fs.readdirSync(incoming)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('gives up on an upload that arrives far slower than any phone sends', async () => {
    const server = await startTestServer();
    try {
      const c = await holdUpload(server, addStudent(server).token);
      await settle();
      server.advanceTime(60_000);
      expect(await within(c.closedAfter, 2500)).toBeLessThan(2500);
      expect(c.received()).toMatch(/^HTTP\/1\.1 408/);
      expect(c.received()).toContain('The upload was too slow to finish.');
    } finally {
      await server.close();
    }
  });
});
