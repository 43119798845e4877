// Shared by the npm scripts: where things are, how the web build is kept fresh, how the service is started.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.penrove-build.json');

// Everything that goes into the web bundle. The service and the tests do not.
const APP_SOURCES = ['screens', 'components', 'hooks', 'state', 'services', 'storage', 'platform', 'util', 'navigation', 'assets', 'public'];
const APP_FILES = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'tsconfig.json', 'scripts/finish-web.mjs', 'scripts/prepaint.mjs'];

function walk(dir, out) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

/** A fingerprint of the app's sources and of the build settings that get inlined into the bundle. */
export function appFingerprint() {
  const hash = createHash('sha256');
  const files = APP_SOURCES.flatMap((dir) => walk(path.join(ROOT, dir), [])).concat(
    APP_FILES.map((file) => path.join(ROOT, file)).filter((file) => fs.existsSync(file)),
  );
  for (const file of files.sort()) {
    hash.update(path.relative(ROOT, file));
    hash.update(fs.readFileSync(file));
  }
  for (const name of Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${process.env[name]}`);
  }
  return hash.digest('hex');
}

export function webBuildIsFresh() {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
    return stamp.fingerprint === appFingerprint() && fs.existsSync(path.join(DIST, 'index.html'));
  } catch {
    return false;
  }
}

/** Exports the web app into dist/ unless it is already built from the same sources. */
export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    console.log('Web app is up to date (dist/).');
    return;
  }
  console.log('Building the web app into dist/ ...');
  const started = Date.now();
  const result = spawnSync(npxBin(), ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  const prepainted = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'prepaint.mjs'), DIST], { cwd: ROOT, stdio: 'inherit' });
  if (prepainted.status !== 0) {
    console.error('Drawing the signed-out screens ahead of time failed.');
    process.exit(prepainted.status ?? 1);
  }
  const finished = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'finish-web.mjs'), DIST], { cwd: ROOT, stdio: 'inherit' });
  if (finished.status !== 0) {
    console.error('Finishing the web build (service worker, compression) failed.');
    process.exit(finished.status ?? 1);
  }
  fs.writeFileSync(STAMP, JSON.stringify({ fingerprint: appFingerprint(), builtAt: new Date().toISOString() }));
  console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

export function npxBin() {
  return process.platform === 'win32' ? 'npx.cmd' : 'npx';
}

/** Starts the reference service as a child process with the given environment. */
export function startService(env = {}, { stdio = 'inherit' } = {}) {
  return spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio,
    env: { ...process.env, ...env },
  });
}

/** A TCP port that is free on the loopback address right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the service answers its health check. */
export async function waitForService(origin, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(`${origin}/api/health`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The service at ${origin} did not start within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A reference service of a bench's own: a free port, fresh data (seeded as `env` asks), quiet. `stop()` ends it
 * and removes its data.
 */
export async function startBenchService(name, env = {}) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `penrove-bench-${name}-`));
  const child = startService({ PORT: String(port), PENROVE_DATA_DIR: dataDir, PENROVE_QUIET: '1', ...env }, { stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  await waitForService(origin, 60_000);
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The Chromium to drive: a setting, or the first one found on PATH. */
export function findChromium() {
  const configured = process.env.PENROVE_CHROMIUM || process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}
