import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The real service in its own process, killed with SIGKILL in the middle of a burst of writes and started
 * again on the same data: every write it acknowledged must be there.
 */

const ROOT = path.resolve(__dirname, '..', '..');
const PASSWORD = 'crash-test-password';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Service = { child: ChildProcess; origin: string; exited: Promise<void> };

async function startService(dataDir: string): Promise<Service> {
  const port = await freePort();
  // tsx loaded into this very process (not its CLI, which runs the service in a child of its own), so the
  // signal reaches the process that holds the database.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PENROVE_DATA_DIR: dataDir,
      PENROVE_WEB_DIR: path.join(dataDir, 'no-web'),
      PENROVE_QUIET: '1',
      PENROVE_DEMO_PASSWORD: PASSWORD,
      PENROVE_ADMIN_PASSWORD: PASSWORD,
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return { child, origin, exited };
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The service did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@penrove.test', password: PASSWORD }),
  });
  return ((await response.json()) as { token: string }).token;
}

let dataDir: string;
let running: Service | undefined;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-crash-'));
});
afterEach(async () => {
  if (running && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write across kill -9 in the middle of a burst', async () => {
  running = await startService(dataDir);
  const { origin } = running;
  let token = await signIn(origin);
  const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const ids = ((await (await fetch(`${origin}/api/mobile/materials`, { headers: auth })).json()) as { materials: { id: string }[] }).materials.map(
    (m) => m.id,
  );
  expect(ids.length).toBeGreaterThan(200);

  // Sixteen clients, each saving materials one after another, until the service dies under them.
  const acknowledged: string[] = [];
  let next = 0;
  let killed = false;
  const service = running;
  const client = async () => {
    while (next < ids.length) {
      const id = ids[next++];
      try {
        const response = await fetch(`${origin}/api/mobile/materials/saved`, { method: 'POST', headers: auth, body: JSON.stringify({ materialId: id }) });
        const body = (await response.json()) as { saved?: boolean };
        if (response.status === 200 && body.saved === true) acknowledged.push(id);
      } catch {
        // In flight when the process died: never acknowledged, so either outcome is allowed.
      }
      if (!killed && acknowledged.length >= 120) {
        killed = true;
        service.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, client));
  await service.exited;
  expect(service.child.signalCode).toBe('SIGKILL');
  expect(acknowledged.length).toBeGreaterThanOrEqual(120);
  expect(acknowledged.length).toBeLessThan(ids.length);

  // The file as the killed process left it (its WAL included) is a sound database.
  const db = new Database(path.join(dataDir, 'penrove.db'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }

  running = await startService(dataDir);
  token = await signIn(running.origin);
  const saved = (await (await fetch(`${running.origin}/api/mobile/materials/saved`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    materials: { id: string }[];
  };
  const kept = new Set(saved.materials.map((m) => m.id));
  expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
}, 60_000);
