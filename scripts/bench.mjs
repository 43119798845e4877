// npm run bench: Penrove's web bundle size and cold start, next to a blank expo-router app built with the
// same node_modules in the same run. Absolute figures depend on the machine; the ratios are what we track.
//
//   npm run bench -- [--runs N] [--warmup N] [--rebuild] [--timeout MS]
//
// Exits non-zero only when it cannot measure. A missed target is reported, not treated as a failure.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { printCatalogue, runCatalogueBench } from '../bench/catalogue.mjs';
import { runServiceBench } from '../bench/service.mjs';
import { printMessages, runMessagesBench } from '../bench/messages.mjs';
import { printGroups, runGroupsBench } from '../bench/groups.mjs';
import { printLighthouse, runLighthouseBench } from '../bench/lighthouse.mjs';
import { chromiumVersion, coldStart } from '../bench/startup.mjs';
import { buildWeb, DIST, findChromium, freePort, npxBin, ROOT, startService, waitForService } from './lib.mjs';

/**
 * Upper limits for Penrove's figure divided by the blank app's. A gzipRatio of 1.4 allows a
 * compressed bundle up to 40 % larger than the blank one; equal to the limit still passes.
 */
const TARGETS = { gzipRatio: 1.4, startRatio: 1.25 };
/**
 * The text whose appearance ends a cold start. It is the card title of the login screen, where a
 * browser without a session ends up, so a change to that title has to be made here too.
 */
const PENROVE_TEXT = 'Welcome back 👋';
const BLANK_TEXT = 'Blank app';
const WORK = path.join(ROOT, 'bench', '.work');
const BLANK = path.join(WORK, 'blank');

/**
 * Ends the process: with status 1 after a complaint, with 0 when help was asked for. Callers rely
 * on it not returning and do not stop by themselves.
 */
function usage(message) {
  if (message) console.error(message);
  console.error('Usage: npm run bench -- [--runs N] [--warmup N] [--rebuild] [--timeout MS] [--before REV]');
  console.error('  --runs N      cold starts per app, counted (default 9)');
  console.error('  --warmup N    cold starts per app first, not counted (default 1)');
  console.error('  --rebuild     export both apps even if their builds look current');
  console.error('  --timeout MS  how long one start may take before the bench gives up (default 30000)');
  console.error('  --before REV  also take the service figures of that git revision, printed beside these');
  process.exit(message ? 1 : 0);
}

/**
 * Accepts both "--runs 5" and "--runs=5" and starts from the defaults, which the usage text
 * repeats and which must be kept in step with it. An unknown option ends the run before anything
 * is built.
 */
function parseArgs(argv) {
  const options = { runs: 9, warmup: 1, rebuild: false, timeoutMs: 30_000 };
  // Only digits pass, so "-1", "1.5" and "1e3" are refused although Number could read them. A flag
  // at the end of the line has no value and is reported as "got nothing".
  const whole = (name, raw, min) => {
    const value = Number(raw);
    if (raw === undefined || !/^\d+$/.test(raw) || value < min) usage(`${name} needs a whole number ≥ ${min} (got ${raw ?? 'nothing'})`);
    return value;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=', 2);
    // A function and not a value, because calling it may step i past the next argument. Only flags
    // that take a value call it: in "--rebuild --runs 5", --rebuild leaves "--runs" to be read as
    // a flag.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--runs') options.runs = whole(flag, value(), 1);
    else if (flag === '--warmup') options.warmup = whole(flag, value(), 0);
    else if (flag === '--timeout') options.timeoutMs = whole(flag, value(), 1000);
    else if (flag === '--rebuild') options.rebuild = true;
    else if (flag === '--before') options.before = value() || usage('--before needs a git revision');
    else if (flag === '--help' || flag === '-h') usage();
    else usage(`Unknown option: ${argv[i]}`);
  }
  return options;
}

// ---------------------------------------------------------------------------------------------------------
// The blank app. It is the floor: Expo, expo-router and react-native-web with nothing of ours. It lives inside
// the repository without its own node_modules, so Node's and Metro's resolution walk up to ours and both apps
// are built from exactly the same package versions.

const BLANK_FILES = {
  'package.json': `${JSON.stringify({ name: 'blank', main: 'expo-router/entry', private: true }, null, 2)}\n`,
  'app.json': `${JSON.stringify(
    { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } },
    null,
    2,
  )}\n`,
  'babel.config.js': "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  'tsconfig.json': `${JSON.stringify({ extends: 'expo/tsconfig.base' }, null, 2)}\n`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}
`,
};
/**
 * Kept inside the export folder, so deleting dist also deletes the claim that it is current.
 */
const BLANK_STAMP = path.join(BLANK, 'dist', '.bench-build.json');

/**
 * Condenses what decides the blank bundle into one hash: the app's files, the installed packages
 * and the public environment. Names are sorted so that the order of definition does not matter,
 * and the NUL bytes mark where a name ends and its content begins.
 */
function blankFingerprint() {
  const hash = createHash('sha256');
  for (const [name, content] of Object.entries(BLANK_FILES).sort()) hash.update(`${name}\0${content}\0`);
  // The lock file stands for node_modules: same lock, same packages, same bundle.
  hash.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so a changed value has to cause a new
  // build.
  for (const name of Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${process.env[name]}`);
  }
  return hash.digest('hex');
}

/**
 * Writes the blank app's sources, then exports it unless the stamp of the last export has the same
 * fingerprint. Throws when the export fails, which ends the bench, since there would be nothing to
 * compare with.
 */
function buildBlank({ force }) {
  for (const [name, content] of Object.entries(BLANK_FILES)) {
    const file = path.join(BLANK, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Files that already have the right content are left untouched, so an unchanged source is not
    // rewritten on each run.
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== content) fs.writeFileSync(file, content);
  }
  const fingerprint = blankFingerprint();
  if (!force) {
    try {
      if (JSON.parse(fs.readFileSync(BLANK_STAMP, 'utf8')).fingerprint === fingerprint) {
        console.log('Blank app is up to date (bench/.work/blank/dist/).');
        return;
      }
    } catch {
      // No stamp yet: build.
    }
  }
  console.log('Building the blank app into bench/.work/blank/dist/ ...');
  const started = Date.now();
  const result = spawnSync(npxBin(), ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // The status is null when the process was ended by a signal, so the message falls back to the
  // signal's name. The full output is printed here because it is otherwise filtered.
  if (result.status !== 0) {
    console.error(output);
    throw new Error(`Exporting the blank app failed (exit ${result.status ?? result.signal}).`);
  }
  // The export lists every asset it copied; only what might need attention is worth repeating.
  const listing = /^\S+ \((\d+ variations \| )?[\d.]+\s?[kKMG]?B\)$/;
  // A copied asset can have a telling name: "assets/error.png (1.2 kB)" contains "error", but it
  // has the form of a listing line and is left out.
  const worthSaying = (line) => /warn|deprecat|error/i.test(line) && !listing.test(line.trim());
  for (const line of output.split('\n').filter(worthSaying)) console.log(`  expo: ${line.trim()}`);
  // Written only after a successful export, so a failed one is not recorded as current.
  fs.writeFileSync(BLANK_STAMP, JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }));
  console.log(`Blank app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

// ---------------------------------------------------------------------------------------------------------
// Bundle size: what a browser downloads before it can draw anything, compressed the way a server would send it.

const HAS_GZIP = spawnSync('gzip', ['--version'], { stdio: 'ignore' }).status === 0;

/**
 * Returns the compressed size in bytes. The gzip program is used when present; zlib at the same
 * level steps in when it is missing or fails on this file.
 */
function gzipSize(file) {
  if (HAS_GZIP) {
    // -n: without the file name and time in the header, so equal content gives an equal size.
    const result = spawnSync('gzip', ['-9', '-n', '-c', file], { maxBuffer: 256 * 1024 * 1024 });
    // The compressed bytes arrive on stdout, so their length is the size and no temporary file is
    // needed.
    if (result.status === 0) return result.stdout.length;
  }
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/**
 * Adds up the .js files below the web bundle folder, each compressed on its own as it would be
 * when sent separately. A missing or empty folder throws, because a total of zero would make the
 * ratios meaningless.
 */
function bundleSize(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) throw new Error(`No web bundle in ${path.relative(ROOT, dir)}`);
  const files = fs.readdirSync(dir, { recursive: true }).filter((name) => name.endsWith('.js'));
  if (files.length === 0) throw new Error(`No .js files in ${path.relative(ROOT, dir)}`);
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const file = path.join(dir, name);
    raw += fs.statSync(file).size;
    gzip += gzipSize(file);
  }
  return { raw, gzip, files: files.length };
}

// ---------------------------------------------------------------------------------------------------------
// Serving the blank export. It behaves like the service's own web routes (file read per request, no
// compression, SPA fallback), so the difference between the two apps is the apps and not their servers.

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * Serves one folder on the loopback address and resolves with the server once it is listening. A
 * path with an extension is looked up as a file, and any other path gets index.html.
 */
function serveStatic(root, port) {
  const server = http.createServer(async (request, response) => {
    try {
      const urlPath = decodeURIComponent(new URL(request.url, 'http://x').pathname);
      const file = path.resolve(root, `.${urlPath}`);
      // Decoding can bring back parent steps that the URL parser left alone: "/..%2Fx" becomes
      // "/../x" and resolves outside root. The separator in the comparison matters too, since a
      // sibling folder such as "dist-old" also starts with "dist".
      if (file !== root && !file.startsWith(root + path.sep)) {
        response.writeHead(403).end();
        return;
      }
      // "/login" has no extension and gets the app's page, while a missing "/a.js" gets a 404 and
      // not HTML that the browser would try to run as a script.
      const hasExtension = path.posix.extname(urlPath) !== '';
      const target = hasExtension ? file : path.join(root, 'index.html');
      let body;
      try {
        body = await fs.promises.readFile(target);
      } catch {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const type = CONTENT_TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
      // Files under the two asset paths may be kept for a year without asking again; the page
      // itself has to be checked each time.
      const cache = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      response.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': cache });
      // A HEAD request gets the same headers, including the length of the body it does not
      // receive.
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch {
      // Reached, for example, when a malformed escape such as "%zz" makes decodeURIComponent
      // throw. Headers that have gone out cannot be written again, hence the check.
      if (!response.headersSent) response.writeHead(400);
      response.end();
    }
  });
  // A port that cannot be opened shows up as an error event and not as an exception, so it is
  // turned into a rejection here.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// ---------------------------------------------------------------------------------------------------------
// Figures.

function quantile(sorted, q) {
  // Nearest rank: with nine runs the 95th percentile is the slowest run, which is the honest answer.
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the runs keep their order, and sorts by number, because the default sort would
 * put 1000 before 900. Nine values give the one at index 4 as the median; four values give the
 * mean of those at indexes 1 and 2.
 */
function summarize(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] };
}

/**
 * Decimal units: 1500 bytes are shown as 1.5 KB.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value)} ms`;
// Targets are stated to two decimals, so that is the precision they are judged at.
const ratioOf = (a, b) => Math.round((a / b) * 100) / 100;

/**
 * Pads the cells to fixed columns. The sixth column, which holds the verdict, has no width and is
 * printed as it is; a cell longer than its column is not cut but pushes the rest to the right.
 */
function table(rows) {
  const widths = [18, 12, 12, 8, 9];
  const line = (cells) =>
    cells
      .map((cell, i) => String(cell ?? '').padEnd(widths[i] ?? 0))
      .join('')
      .trimEnd();
  return rows.map(line).join('\n');
}

// ---------------------------------------------------------------------------------------------------------

const cleanups = [];
/**
 * Undoes things in reverse order of registration, one at a time. Each entry is taken off the list
 * before it runs, so a second call, for example from Ctrl+C during the normal cleanup, does not
 * run it again.
 */
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch {
      // Best effort: one failed cleanup must not keep the others from running.
    }
  }
}

/**
 * Asks the child to stop and kills it if it is still there after five seconds. One that has
 * already ended is settled at once, because its exit event will not come again. The listener is
 * attached before the signal is sent.
 */
function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the service on a free port with an empty data folder of its own and returns its origin
 * once it answers. Both cleanups are registered before the wait, so a start that fails is tidied
 * up too.
 */
async function startPenrove() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-bench-'));
  // Registered before the child's own cleanup and therefore run after it: the folder goes only
  // once the service has stopped using it.
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const child = startService({ PORT: String(port), PENROVE_DATA_DIR: dataDir, PENROVE_QUIET: '1' }, { stdio: 'pipe' });
  let log = '';
  // Drained so a chatty service can never block on a full pipe; kept to explain an early exit.
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  cleanups.push(() => stopChild(child));
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) => reject(new Error(`The reference service exited (${code}) before answering:\n${log}`))),
  );
  // Without the second promise, a service that dies at startup would be noticed only when the wait
  // gives up, and its log would not be shown.
  await Promise.race([waitForService(origin), exited]);
  exited.catch(() => {});
  return origin;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));

  // Checked before the builds, so a missing browser is reported at once and not after two exports.
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found. Install one (for example `apt-get install -y chromium`), or point');
    console.error('PENROVE_CHROMIUM at a Chromium or Chrome binary, then run `npm run bench` again.');
    process.exit(1);
  }

  buildWeb({ force: options.rebuild });
  buildBlank({ force: options.rebuild });

  const size = { penrove: bundleSize(DIST), blank: bundleSize(path.join(BLANK, 'dist')) };

  const penroveOrigin = await startPenrove();
  const blankPort = await freePort();
  const blankServer = await serveStatic(path.join(BLANK, 'dist'), blankPort);
  cleanups.push(() => new Promise((resolve) => blankServer.close(resolve)));
  // Registered last so that it runs before close, whose callback waits for open connections to
  // end. Older Node versions lack the method, hence the check.
  if (typeof blankServer.closeAllConnections === 'function') cleanups.push(() => blankServer.closeAllConnections());

  const apps = {
    penrove: { label: 'Penrove', url: `${penroveOrigin}/`, text: PENROVE_TEXT, runs: [] },
    blank: { label: 'blank', url: `http://127.0.0.1:${blankPort}/`, text: BLANK_TEXT, runs: [] },
  };

  const version = await chromiumVersion(executablePath);
  console.log(
    `\nCold starts: ${options.runs} per app (+${options.warmup} warm-up), Chromium ${version}, ` +
      `${os.cpus().length} CPUs, viewport 390x844, a new browser process per start.`,
  );
  if (options.runs < 9) console.log('Fewer than nine runs: treat the medians as rough.');

  // The same browser and time limit for both apps; only the address and the awaited text differ.
  const once = (app) => coldStart({ executablePath, url: app.url, text: app.text, timeoutMs: options.timeoutMs });

  for (let i = 0; i < options.warmup; i += 1) {
    // The first request to each server and the first read of each file from disk are not what a student
    // opening the app would pay twice; they are kept out of the figures.
    await once(apps.penrove);
    await once(apps.blank);
  }

  for (let i = 0; i < options.runs; i += 1) {
    // Taking turns, and swapping who goes first, spreads drifting machine load over both apps evenly.
    const order = i % 2 === 0 ? [apps.penrove, apps.blank] : [apps.blank, apps.penrove];
    // Awaited one by one, so two browsers never compete for the machine within a run.
    for (const app of order) app.runs.push(await once(app));
    const [p, b] = [apps.penrove.runs.at(-1), apps.blank.runs.at(-1)];
    console.log(`  run ${String(i + 1).padStart(2)}/${options.runs}   Penrove ${ms(p.ms).padStart(7)}   blank ${ms(b.ms).padStart(7)}`);
  }

  for (const app of Object.values(apps)) {
    // Paths and page errors are gathered in sets, so something that happened in all nine runs is
    // noted once. These notes do not change the figures or the exit status.
    const paths = new Set(app.runs.map((run) => run.path));
    const reloads = app.runs.filter((run) => run.documents > 1).length;
    const errors = new Set(app.runs.flatMap((run) => run.pageErrors));
    if (app === apps.penrove && !paths.has('/login')) console.log(`  note: Penrove ended on ${[...paths].join(', ')}, not /login`);
    if (reloads > 0) console.log(`  note: ${app.label} loaded more than one document in ${reloads} run(s); counted from the first`);
    for (const message of errors) console.log(`  note: ${app.label} page error: ${message}`);
  }

  const start = {
    penrove: summarize(apps.penrove.runs.map((run) => run.ms)),
    blank: summarize(apps.blank.runs.map((run) => run.ms)),
  };
  // A start without this mark counts as NaN, which shows up in the table; a missing value treated
  // as 0 would pass for a very fast start.
  const inDom = {
    penrove: summarize(apps.penrove.runs.map((run) => run.inDomMs ?? NaN)),
    blank: summarize(apps.blank.runs.map((run) => run.inDomMs ?? NaN)),
  };
  const scripts = {
    penrove: summarize(apps.penrove.runs.map((run) => run.scriptsDoneMs ?? NaN)),
    blank: summarize(apps.blank.runs.map((run) => run.scriptsDoneMs ?? NaN)),
  };
  const live = {
    penrove: summarize(apps.penrove.runs.map((run) => run.liveMs ?? NaN)),
    blank: summarize(apps.blank.runs.map((run) => run.liveMs ?? NaN)),
  };
  const driver = {
    penrove: summarize(apps.penrove.runs.map((run) => run.seenByDriverMs)),
    blank: summarize(apps.blank.runs.map((run) => run.seenByDriverMs)),
  };

  const gzipRatio = ratioOf(size.penrove.gzip, size.blank.gzip);
  const startRatio = ratioOf(start.penrove.median, start.blank.median);
  // Compares the rounded ratio: 1.404 becomes 1.40 and passes a target of 1.4, while 1.406 becomes
  // 1.41 and misses it.
  const verdict = (ratio, target) => (ratio <= target ? 'PASS' : 'MISS');

  console.log(`\n${table([
    ['', 'Penrove', 'blank', 'ratio', 'target'],
    ['bundle gzip', kb(size.penrove.gzip), kb(size.blank.gzip), gzipRatio.toFixed(2), `≤ ${TARGETS.gzipRatio.toFixed(2)}`, verdict(gzipRatio, TARGETS.gzipRatio)],
    ['bundle raw', mb(size.penrove.raw), mb(size.blank.raw), ratioOf(size.penrove.raw, size.blank.raw).toFixed(2)],
    ['start (median)', ms(start.penrove.median), ms(start.blank.median), startRatio.toFixed(2), `≤ ${TARGETS.startRatio.toFixed(2)}`, verdict(startRatio, TARGETS.startRatio)],
    ['start (min)', ms(start.penrove.min), ms(start.blank.min), ratioOf(start.penrove.min, start.blank.min).toFixed(2)],
    ['start (p95)', ms(start.penrove.p95), ms(start.blank.p95), ratioOf(start.penrove.p95, start.blank.p95).toFixed(2)],
    ['start, app drawn', ms(live.penrove.median), ms(live.blank.median), ratioOf(live.penrove.median, live.blank.median).toFixed(2), '(median, drawing ahead of time gone)'],
    ['  bundle run', ms(scripts.penrove.median), ms(scripts.blank.median), '', '(median, script load event)'],
    ['  text in DOM', ms(inDom.penrove.median), ms(inDom.blank.median), '', '(median, before first layout)'],
    ['  seen by driver', ms(driver.penrove.median), ms(driver.blank.median), '', '(median, goto → app drawn noticed)'],
  ])}`);
  console.log(
    `\nbundle: ${size.penrove.files} + ${size.blank.files} .js file(s), ${HAS_GZIP ? 'gzip -9 -n' : 'zlib level 9 (no gzip binary)'}; ` +
      'start: navigation start → text visible, in-page clock.',
  );
  console.log(`gzip ratio  ${verdict(gzipRatio, TARGETS.gzipRatio)}   start ratio  ${verdict(startRatio, TARGETS.startRatio)}`);

  // The remaining benches run one after another so they do not load the machine at the same time.
  // The two servers above are still up, because cleanup waits until main has finished.
  printLighthouse(await runLighthouseBench({ executablePath }));
  printCatalogue(await runCatalogueBench({ executablePath }));
  printMessages(await runMessagesBench({ executablePath }));
  printGroups(await runGroupsBench({ executablePath }));

  // Given only the revision, which is undefined without --before; the length of the measurement is
  // not passed.
  await runServiceBench({ before: options.before });
}

// Ctrl+C would otherwise end the process with the data folder left behind. 130 is the usual status
// for it: 128 plus signal number 2.
process.on('SIGINT', () => {
  void cleanUp().then(() => process.exit(130));
});

main()
  .then(cleanUp)
  .catch(async (error) => {
    // Printed before cleaning up, since stopping the service can take up to five seconds.
    console.error(`\nThe bench could not run: ${error.message}`);
    await cleanUp();
    process.exit(1);
  });
