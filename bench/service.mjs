// The reference service under load: requests a second and latency of the main routes, the web app's script
// during a sign-in flood, and the service's memory under parallel uploads and oversized sign-ins. The load
// comes from bench/load.mjs in processes of their own, over loopback.
//
// With `before`, the same figures are taken first from the service as it stands at that git revision (its
// server/ tree is extracted to a temporary folder and run with this checkout's node_modules), and printed
// beside this checkout's.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DIST, freePort, ROOT, waitForService } from '../scripts/lib.mjs';

/**
 * Resolved from this module's own location, so the load generator is found whatever directory the
 * bench is started from.
 */
const LOAD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load.mjs');
const DEMO = { email: 'demo@penrove.test', password: 'penrove-demo' };
const UNVERIFIED = { email: 'new@penrove.test', password: 'penrove-demo' };
/**
 * Binary megabyte, used for the upload size, the git buffer and the printed memory figures alike.
 */
const MB = 1024 * 1024;
const BROWSER_ACCEPT = 'gzip, deflate, br';

// ---------------------------------------------------------------------------------------------------------
// The services measured.

/** A folder holding server/ as it was at `ref`, runnable with this checkout's node_modules. */
function treeAt(ref, cleanups) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-bench-before-'));
  // Registered before git runs, so a bad revision that makes the next step throw still has its
  // folder removed.
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The whole tar passes through this process's memory. Node's default maxBuffer is 1 MB, and
  // exceeding the limit kills git and leaves a null status, which the check below turns into an
  // error.
  const archive = spawnSync('git', ['archive', '--format=tar', ref, 'server', 'package.json'], { cwd: ROOT, maxBuffer: 256 * MB });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`Unpacking ${ref} failed: ${untar.stderr}`);
  // Module lookup climbs from server/ to this link. Recursive removal of the folder deletes the
  // link itself, not the packages it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Safe to call twice: measureTree stops each service itself and the cleanup list does so again,
 * when the first test finds the child already gone. A child ended by a signal has a null exitCode,
 * hence the check of signalCode too.
 */
function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // A service that has not exited five seconds after SIGTERM is killed outright; the promise
    // still resolves only on its exit event.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts server/main.ts of `root` in one process (tsx loaded into it), so its pid is the service's own. */
async function startService(root, env, cleanups) {
  const port = await freePort();
  // Each start gets an empty data folder, so accounts, tokens and uploads of one measured service
  // don't carry over to the next.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-bench-service-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // Node resolves the bare name tsx from the working directory, so `root` must have a
  // node_modules, which for an older revision is the link made by treeAt. `env` is spread last and
  // can override any setting here.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PENROVE_DATA_DIR: dataDir, PENROVE_WEB_DIR: DIST, PENROVE_QUIET: '1', ...env },
  });
  // Both pipes have to be read even if nobody looks at the text: a full pipe could block the
  // service in the middle of a measurement. The text is shown if the service exits during startup.
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  // Pushed after the data folder's removal. Cleanups run last in, first out, so the process is
  // stopped before its folder is deleted.
  cleanups.push(() => stopChild(child));
  const origin = `http://127.0.0.1:${port}`;
  // This promise can only reject. Racing it against the wait below reports a crash at startup at
  // once, with its log, instead of after the 120-second limit.
  const exited = new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`The service exited (${code}):\n${log}`))));
  // An ordinary stop later rejects this promise too, once the race is over; the empty handler
  // marks that rejection as handled.
  exited.catch(() => {});
  await Promise.race([waitForService(origin, 120_000), exited]);
  return { origin, pid: child.pid, stop: () => stopChild(child) };
}

async function signIn(origin, account) {
  const response = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`Signing in as ${account.email} failed: ${response.status}`);
  return (await response.json()).token;
}

// ---------------------------------------------------------------------------------------------------------
// Load and memory.

function load(job) {
  return new Promise((resolve, reject) => {
    // The job travels as one command-line argument, so it must be plain JSON and small; large
    // bodies are described by fill parts, not spelled out. The child's stderr goes straight to the
    // terminal.
    const child = spawn(process.execPath, [LOAD, JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`The load generator exited with ${code}`));
      // Only the last line of output is parsed as the result, so the generator may print other
      // lines before it.
      resolve(JSON.parse(out.trim().split('\n').at(-1)));
    });
  });
}

/**
 * Reads Linux's /proc, where VmRSS is given in units of 1024 bytes: 204800 kB becomes 209,715,200
 * bytes, printed as 200 MB. Without /proc, or once the process is gone, the result is NaN, which
 * mib prints as a dash.
 */
function rssBytes(pid) {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** The service's resident memory before, at its highest during, and two seconds after `work`. */
async function memoryDuring(pid, work) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = rssBytes(pid);
  let peak = before;
  // Samples every 10 ms, so a shorter spike can fall between two readings. Math.max returns NaN if
  // either argument is NaN, so a single failed reading turns the whole peak into a dash.
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 10);
  const result = await work();
  // The timer keeps running through these two seconds, so a rise just after the last response
  // still counts towards the peak.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  clearInterval(timer);
  return { before, peak: Math.max(peak, rssBytes(pid)), after: rssBytes(pid), result };
}

// ---------------------------------------------------------------------------------------------------------
// The figures of one service tree.

function entryScript() {
  // The page asks for the script from an inline loader (scripts/prepaint.mjs), so its address is found as text.
  const index = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // Takes the first matching address in the page and stops at the closing quote. The file name is
  // looked up because it is not fixed in this code.
  const match = /\/_expo\/static\/js\/web\/[^"]+\.js/.exec(index);
  if (!match) throw new Error('No script in dist/index.html');
  return match[0];
}

function uploadRequest(token, bytes) {
  const boundary = 'penrove-bench-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="department"\r\n\r\nComputer Science\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="reason"\r\n\r\nBench upload.\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="proof"; filename="letter.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`;
  // The head already ends with the 9 bytes of "%PDF-1.4\n", so the fill is 9 shorter and the file
  // is exactly `bytes` long: for 10 MB, 10,485,760 − 9 = 10,485,751 spaces.
  return {
    method: 'POST',
    path: '/api/mobile/department-request',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: [{ text: head }, { fill: 0x20, bytes: bytes - 9 }, { text: `\r\n--${boundary}--\r\n` }],
  };
}

/**
 * Runs each scenario in turn against one source tree and collects the results under string keys.
 * The function rows reads the same keys, so a renamed key or changed connection count must be
 * altered in both places.
 */
async function measureTree(root, label, options, cleanups) {
  const { durationMs, warmupMs } = options;
  const figures = {};
  const steady = (origin, connections, requests) => load({ mode: 'steady', origin, connections, durationMs, warmupMs, requests });
  console.log(`\n${label}: ${root === ROOT ? 'this checkout' : root}`);

  // --- The demo catalogue (330 materials for the demo student's curriculum).
  const small = await startService(root, {}, cleanups);
  const token = await signIn(small.origin, DEMO);
  const auth = { Authorization: `Bearer ${token}`, 'Accept-Encoding': BROWSER_ACCEPT };
  const profile = { method: 'GET', path: '/api/mobile/user/profile', headers: auth };
  const catalogue = { method: 'GET', path: '/api/mobile/materials', headers: auth };
  const login = {
    method: 'POST',
    path: '/api/mobile/auth/login',
    headers: { 'Content-Type': 'application/json', 'Accept-Encoding': BROWSER_ACCEPT },
    body: [{ text: JSON.stringify(DEMO) }],
  };
  const script = { method: 'GET', path: entryScript(), headers: { 'Accept-Encoding': BROWSER_ACCEPT } };

  // Each run is awaited before the next starts, so these figures never compete with one another
  // for the service.
  for (const connections of [1, 16, 64]) {
    figures[`profile ${connections}`] = await steady(small.origin, connections, [profile]);
    figures[`catalogue 330 ${connections}`] = await steady(small.origin, connections, [catalogue]);
    figures[`login ${connections}`] = await steady(small.origin, connections, [login]);
    process.stdout.write(`  ${connections} connection(s) done\n`);
  }

  // The baseline for the flood: the same two connections and requests, but with nothing else
  // running, so the difference is what the sign-ins cost.
  figures['script quiet'] = await steady(small.origin, 2, [script]);
  figures['profile quiet'] = await steady(small.origin, 2, [profile]);
  // Deliberately not awaited, so the next two loads run beside it. With the defaults it lasts 4000
  // ms without warm-up, while they get 3000 ms and a 1000 ms warm-up, giving the flood time to
  // build before they are counted.
  const flood = load({ mode: 'steady', origin: small.origin, connections: 64, durationMs: durationMs + 1000, warmupMs: 0, requests: [login] });
  const [floodScript, floodProfile] = await Promise.all([
    load({ mode: 'steady', origin: small.origin, connections: 2, durationMs, warmupMs: warmupMs + 500, requests: [script] }),
    load({ mode: 'steady', origin: small.origin, connections: 2, durationMs, warmupMs: warmupMs + 500, requests: [profile] }),
  ]);
  figures['login flood'] = await flood;
  figures['script flood'] = floodScript;
  figures['profile flood'] = floodProfile;
  process.stdout.write('  sign-in flood done\n');

  await small.stop();

  // Memory, each on a service of its own, so neither figure inherits the other's heap.
  const forUploads = await startService(root, {}, cleanups);
  const uploader = await signIn(forUploads.origin, UNVERIFIED);
  // 128 uploads of 10 MB are 1280 MB of file data in total, so a peak far below that means the
  // bodies were not all resident at once.
  figures.uploads = await memoryDuring(forUploads.pid, () =>
    load({ mode: 'burst', origin: forUploads.origin, count: 128, request: uploadRequest(uploader, 10 * MB) }),
  );
  await forUploads.stop();
  process.stdout.write('  uploads done\n');

  const forLogins = await startService(root, {}, cleanups);
  const oversized = {
    method: 'POST',
    path: '/api/mobile/auth/login',
    headers: { 'Content-Type': 'application/json' },
    // Each e-mail different, as each would be a new key of the limiter.
    body: [{ text: '{"email":"' }, { unique: true }, { fill: 0x61, bytes: 1_000_000 }, { text: '@penrove.test","password":"guess"}' }],
  };
  // From 400 loopback addresses, as from 400 clients: one address alone would meet its own limit after 20.
  const addresses = Array.from({ length: 400 }, (_, i) => `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`);
  figures.oversized = await memoryDuring(forLogins.pid, () =>
    load({ mode: 'count', origin: forLogins.origin, total: 400, connections: 16, request: oversized, localAddresses: addresses }),
  );
  await forLogins.stop();
  process.stdout.write('  oversized sign-ins done\n');

  // --- The large catalogue (5,000 more materials).
  const large = await startService(root, { PENROVE_SEED_LARGE_CATALOGUE: '5000' }, cleanups);
  // This service has its own data folder, so it needs a fresh sign-in.
  const largeToken = await signIn(large.origin, DEMO);
  const largeAuth = { Authorization: `Bearer ${largeToken}`, 'Accept-Encoding': BROWSER_ACCEPT };
  const largeCatalogue = { method: 'GET', path: '/api/mobile/materials', headers: largeAuth };
  // The 5330 in the key is the 330 demo materials plus the 5,000 seeded ones.
  for (const connections of [1, 16, 64]) figures[`catalogue 5330 ${connections}`] = await steady(large.origin, connections, [largeCatalogue]);
  const besideCatalogue = load({ mode: 'steady', origin: large.origin, connections: 16, durationMs: durationMs + 1000, warmupMs: 0, requests: [largeCatalogue] });
  // The profile request is copied with new headers because its own carry the token issued by the
  // first service, which has been stopped.
  figures['profile beside catalogue'] = await load({
    mode: 'steady',
    origin: large.origin,
    connections: 1,
    durationMs,
    warmupMs: warmupMs + 500,
    requests: [{ ...profile, headers: largeAuth }],
  });
  figures['catalogue beside profile'] = await besideCatalogue;
  process.stdout.write('  large catalogue done\n');
  await large.stop();
  return figures;
}

// ---------------------------------------------------------------------------------------------------------
// Printing.

const rate = (r) => (r ? `${Math.round(r.perSecond)}/s` : '');
const okRate = (r) => (r ? `${Math.round(r.okPerSecond)}/s ok` : '');
/**
 * One decimal below 10, whole numbers from there on: 3.14 gives "3.1 ms" and 12.4 gives "12 ms". A
 * missing or NaN value gives a dash.
 */
const msOf = (value) => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(1) : Math.round(value)} ms` : '—');
const mib = (bytes) => (Number.isFinite(bytes) ? `${Math.round(bytes / MB)} MB` : '—');
const statuses = (r) =>
  Object.entries(r.statuses)
    .map(([status, n]) => `${n}×${status}`)
    .join(' ');

/**
 * Each row is a label, a main figure, a second figure and an optional note. printTable pairs the
 * two trees' rows by index, so their number and order must not depend on the measured values.
 */
function rows(figures) {
  const out = [];
  for (const c of [1, 16, 64]) out.push([`profile, ${c} conn`, rate(figures[`profile ${c}`]), `p99 ${msOf(figures[`profile ${c}`].p99)}`]);
  for (const size of ['330', '5330']) {
    for (const c of [1, 16, 64]) {
      const r = figures[`catalogue ${size} ${c}`];
      // Here a KB is 1000 bytes, unlike the binary MB of the memory rows.
      out.push([`catalogue ${size}, ${c} conn`, rate(r), `p99 ${msOf(r.p99)}`, `${Math.round(r.meanBytes / 1000)} KB sent`]);
    }
  }
  for (const c of [1, 16, 64]) {
    const r = figures[`login ${c}`];
    out.push([`login, ${c} conn`, `${rate(r)} (${okRate(r)})`, `p99 ${msOf(r.p99)}`, statuses(r)]);
  }
  out.push(['script p90, quiet', msOf(figures['script quiet'].p90), `p99 ${msOf(figures['script quiet'].p99)}`]);
  out.push(['script p90, login flood 64', msOf(figures['script flood'].p90), `p99 ${msOf(figures['script flood'].p99)}`, statuses(figures['script flood'])]);
  out.push(['profile p90, quiet', msOf(figures['profile quiet'].p90), `p99 ${msOf(figures['profile quiet'].p99)}`]);
  out.push(['profile p90, login flood 64', msOf(figures['profile flood'].p90), `p99 ${msOf(figures['profile flood'].p99)}`]);
  out.push(['  (the flood itself)', `${rate(figures['login flood'])} (${okRate(figures['login flood'])})`, `p99 ${msOf(figures['login flood'].p99)}`]);
  out.push(['profile p99 beside catalogue', msOf(figures['profile beside catalogue'].p99), `(catalogue 16 conn: ${rate(figures['catalogue beside profile'])})`]);
  const u = figures.uploads;
  out.push(['128 × 10 MB uploads: peak', mib(u.peak), `from ${mib(u.before)}, after ${mib(u.after)}`, statuses(u.result)]);
  const o = figures.oversized;
  out.push(['400 × 1 MB e-mails: peak', mib(o.peak), `from ${mib(o.before)}, after ${mib(o.after)}`, statuses(o.result)]);
  return out;
}

function printTable(after, before) {
  const afterRows = rows(after);
  const beforeRows = before ? rows(before) : undefined;
  // A cell always ends in at least one space, so a long figure never runs into the next column.
  const cell = (text, w) => `${String(text ?? '')} `.padEnd(w);
  console.log(`\nThe service (${os.cpus().length} CPUs, load from separate processes over loopback)\n`);
  // The 42 columns are the 20 and 22 of the two earlier figures, so "after" stands above the first
  // of the later ones.
  if (beforeRows) console.log(`${cell('', 30)}${cell('before', 42)}after`);
  afterRows.forEach((row, i) => {
    const b = beforeRows?.[i];
    const figures = b ? `${cell(b[1], 20)}${cell(b[2], 22)}${cell(row[1], 20)}${row[2]}` : `${cell(row[1], 20)}${row[2]}`;
    console.log(`${cell(row[0], 30)}${figures}`);
    const notes = [b?.[3] ? `before: ${b[3]}` : '', row[3] ? `${b ? 'after: ' : ''}${row[3]}` : ''].filter(Boolean);
    if (notes.length > 0) console.log(`${cell('', 32)}${notes.join('   ')}`);
  });
}

/** Runs the service figures; `before` is a git revision to measure first, for comparison. */
export async function runServiceBench({ before, durationMs = 3000, warmupMs = 500 } = {}) {
  // Needed for both trees: every service started here serves this checkout's DIST, and entryScript
  // reads its index.html.
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('The web app is not built (dist/index.html); the bench builds it first.');
  if (!fs.existsSync('/proc/self/status')) console.log('No /proc here: memory figures are left out.');
  const cleanups = [];
  try {
    const options = { durationMs, warmupMs };
    const beforeFigures = before ? await measureTree(treeAt(before, cleanups), `Before (${before})`, options, cleanups) : undefined;
    const afterFigures = await measureTree(ROOT, 'After', options, cleanups);
    printTable(afterFigures, beforeFigures);
    return { before: beforeFigures, after: afterFigures };
  } finally {
    // Runs whether the measurements succeeded or threw. The newest entry goes first, and each has
    // its own try, so one failure doesn't leave later processes or folders behind.
    while (cleanups.length > 0) {
      try {
        await cleanups.pop()();
      } catch {
        // Best effort.
      }
    }
  }
}
