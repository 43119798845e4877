// The web build as a phone on a slow network first loads it: Lighthouse's mobile preset (simulated slow 4G and a
// 4× slower processor) on /login and on the signed-in home, each with an empty cache, in a fresh browser profile,
// against the reference service serving the export the way it serves students (compressed, with its worker).
//
// The signed-in home is measured as a returning student meets it: signed in through the screens once, then with the
// browser's cache, the worker and its kept shell all gone, but the session still stored on the device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { launch } from 'puppeteer-core';

import { startBenchService } from '../scripts/lib.mjs';

const DEMO = { email: 'demo@penrove.test', password: 'penrove-demo' };
// Lighthouse scores these pages a little differently from run to run; the median of a few is what is printed.
const RUNS = 3;

/** Signs in through the screens, then empties every cache the page could be served from. */
async function returningStudent(page, origin) {
  await page.goto(`${origin}/login`);
  await page.locator('#root input[aria-label="Email Address"]').fill(DEMO.email);
  await page.locator('#root input[aria-label="Password"]').fill(DEMO.password);
  await page.locator('#root [role="button"]::-p-text(Log In)').click();
  await page.waitForFunction(() => document.body.innerText.includes('Welcome back, Ada'), { timeout: 60_000 });
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.detach();
  await page.goto('about:blank');
}

async function measure(executablePath, url, prepare) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-lighthouse-profile-'));
  const browser = await launch({
    executablePath,
    headless: true,
    userDataDir: profile,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    if (prepare) await prepare(page);
    // The storage reset would sign the student out; the caches were emptied above, and a fresh profile has none.
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: Boolean(prepare) },
      undefined,
      page,
    );
    const { categories, audits } = result.lhr;
    const scripts = (audits['network-requests'].details?.items ?? []).filter((item) => item.resourceType === 'Script');
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      lcpMs: audits['largest-contentful-paint'].numericValue,
      fcpMs: audits['first-contentful-paint'].numericValue,
      tbtMs: audits['total-blocking-time'].numericValue,
      scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      warnings: result.lhr.runWarnings,
    };
  } finally {
    await browser.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The run whose largest paint is the median one, so the figures printed together come from one run. */
function medianRun(runs) {
  const lcp = median(runs.map((run) => run.lcpMs));
  return runs.find((run) => run.lcpMs === lcp);
}

export async function runLighthouseBench({ executablePath, runs = RUNS }) {
  const svc = await startBenchService('lighthouse');
  try {
    const pages = {
      '/login': { url: `${svc.origin}/login`, prepare: undefined },
      'home, signed in': { url: `${svc.origin}/`, prepare: (page) => returningStudent(page, svc.origin) },
    };
    const figures = {};
    for (const [name, { url, prepare }] of Object.entries(pages)) {
      const all = [];
      for (let i = 0; i < runs; i += 1) all.push(await measure(executablePath, url, prepare));
      figures[name] = { ...medianRun(all), runs: all };
    }
    return figures;
  } finally {
    await svc.stop();
  }
}

const s = (value) => `${(value / 1000).toFixed(2)} s`;

export function printLighthouse(figures) {
  console.log(`\nLighthouse, mobile preset (simulated slow 4G, 4× CPU), empty cache, median of ${RUNS} runs by largest paint:`);
  console.log(`${'page'.padEnd(18)}${'perf'.padEnd(7)}${'a11y'.padEnd(7)}${'LCP'.padEnd(9)}${'FCP'.padEnd(9)}${'TBT'.padEnd(9)}script (compressed)`);
  for (const [name, f] of Object.entries(figures)) {
    const verdict = f.lcpMs < 2500 && f.performance >= 90 ? 'PASS' : 'MISS';
    console.log(
      `${name.padEnd(18)}${String(f.performance).padEnd(7)}${String(f.accessibility).padEnd(7)}${s(f.lcpMs).padEnd(9)}${s(f.fcpMs).padEnd(9)}` +
        `${`${Math.round(f.tbtMs)} ms`.padEnd(9)}${`${(f.scriptBytes / 1000).toFixed(1)} KB`.padEnd(10)}${verdict} (LCP < 2.5 s, perf ≥ 90)`,
    );
    console.log(`  runs: ${f.runs.map((run) => `${run.performance}/${s(run.lcpMs)}`).join(', ')}; largest paint: ${f.lcpElement.slice(0, 90) || '(no longer in the page: the copy drawn ahead of time, taken away once the app drew the screen)'}`);
    for (const warning of new Set(f.runs.flatMap((run) => run.warnings))) console.log(`  warning: ${warning}`);
  }
}

// `node bench/lighthouse.mjs` alone, for working on the first paint without the rest of the bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { findChromium } = await import('../scripts/lib.mjs');
  printLighthouse(await runLighthouseBench({ executablePath: findChromium() }));
}
