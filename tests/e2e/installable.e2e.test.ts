import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO, signIn, startRig, type Rig } from './rig';

const ROOT = path.resolve(__dirname, '..', '..');
const DIST = path.join(ROOT, 'dist');
let rig: Rig;
let work: string;

/** A copy of the exported app as a different build: its own bundle name and content, a marked page. */
async function laterBuild(): Promise<string> {
  const dir = path.join(work, 'build-b');
  fs.cpSync(DIST, dir, { recursive: true });
  for (const file of fs.readdirSync(dir, { recursive: true }) as string[]) {
    if (/\.(br|gz)$/.test(file) || file === 'sw.js') fs.rmSync(path.join(dir, file));
  }
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const [bundle] = fs.readdirSync(scripts).filter((name) => name.endsWith('.js'));
  const renamed = bundle.replace(/\.js$/, '-b.js');
  fs.writeFileSync(path.join(scripts, renamed), `${fs.readFileSync(path.join(scripts, bundle), 'utf8')}\n;window.__penroveBuild = 'B';\n`);
  fs.rmSync(path.join(scripts, bundle));
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(
    index,
    fs
      .readFileSync(index, 'utf8')
      .replace(bundle, renamed)
      .replace('<title>', '<meta name="penrove-build" content="B" />\n    <title>'),
  );
  const finished = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'finish-web.mjs'), dir], { encoding: 'utf8' });
  if (finished.status !== 0) throw new Error(`The later build could not be finished:\n${finished.stderr}`);
  return dir;
}

/**
 * A reload. One that starts just as a newly activated worker takes over now and then gets no answer at all: the
 * navigation never finishes (seen about once in ten runs on a busy machine, with the plain page as with any
 * other; Chromium's own, as in GoogleChrome/lighthouse#183). Opening the page again is answered, as it is for a
 * student who reloads again, so a load that hangs is given up after a while and the page opened once more (the
 * abandoned load then reports itself aborted, which is part of the same retry).
 */
async function reloadPage(page: Page) {
  const url = page.url();
  for (let attempt = 1; ; attempt += 1) {
    try {
      await (attempt === 1 ? page.reload({ timeout: 10_000 }) : page.goto(url, { timeout: 10_000 }));
      return;
    } catch (error) {
      const stalled = error instanceof Error && (error.name === 'TimeoutError' || /ERR_ABORTED/.test(error.message));
      if (!stalled || attempt === 3) throw error;
    }
  }
}

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-pwa-'));
  const first = path.join(work, 'build-a');
  fs.cpSync(DIST, first, { recursive: true });
  rig = await startRig({ webDir: first });
});

afterAll(async () => {
  await rig?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('the web app as an installed app', () => {
  it('names itself for installing: manifest with icons and both palettes, theme colours and a description', async () => {
    const manifest = (await rig.api('GET', '/manifest.webmanifest')).json as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Penrove', display: 'standalone', start_url: '/', theme_color: '#f8fafc' });
    expect(manifest.icons).toEqual(expect.arrayContaining([expect.objectContaining({ sizes: '512x512', type: 'image/png' })]));
    const { context, page } = await rig.newPage();
    await page.goto('/login');
    await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(/Penrove/);
    await expect(page.locator('meta[name="theme-color"]').evaluateAll((tags) => tags.map((t) => t.getAttribute('content')))).resolves.toEqual([
      '#f8fafc',
      '#020617',
    ]);
    await context.close();
  });

  it('opens offline after one online visit, with its kept data, and never keeps an API answer', async () => {
    const { context, page } = await rig.newPage({ serviceWorkers: 'allow' });
    await page.goto('/login');
    await signIn(page, DEMO);
    await page.getByText('Welcome back, Ada 👋').waitFor();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    // The kept profile, as on a phone that opens without a connection.
    await page.getByText('Welcome back, Ada 👋').waitFor();
    await page.getByText("You're offline — browsing saved content 📡").waitFor();
    await page.goto('/courses');
    await page.getByText('Departmental Courses').waitFor();

    // As text: the test's own compiler would turn an async function into helpers the page does not have.
    const kept = (await page.evaluate(`(async () => {
      const urls = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    })()`)) as string[];
    expect(kept).toContain('/index.html');
    expect(kept.some((url) => url.startsWith('/_expo/static/js/web/'))).toBe(true);
    expect(kept.filter((url) => url.startsWith('/api/'))).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });

  it('a later build replaces the kept shell on the next visit, with no file of the old one left in use', async () => {
    const { context, page } = await rig.newPage({ serviceWorkers: 'allow' });
    await page.goto('/login');
    await page.getByText('Welcome back 👋').waitFor();
    await controlled(page);
    await expect(page.evaluate(() => (window as { __penroveBuild?: string }).__penroveBuild ?? 'A')).resolves.toBe('A');

    await rig.restart({ webDir: await laterBuild() });
    // The first visit after the release may still be served by the old worker while the new one installs;
    // the new one takes over at once, and from then on every visit is wholly the new build.
    await reloadPage(page);
    await page.waitForFunction(`(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      return registration.waiting === null && registration.installing === null && registration.active.state === 'activated';
    })()`);
    const seen: { page: string; script: string }[] = [];
    for (let visit = 0; visit < 5; visit += 1) {
      await reloadPage(page);
      await page.getByText('Welcome back 👋').waitFor();
      const build = await page.evaluate(() => ({
        page: document.querySelector('meta[name="penrove-build"]')?.getAttribute('content') ?? 'A',
        script: (window as { __penroveBuild?: string }).__penroveBuild ?? 'A',
      }));
      seen.push(build);
      if (build.page === 'B') break;
    }
    // Never the new page with the old script or the other way round, and the new build in the end.
    expect(seen.every((build) => build.page === build.script)).toBe(true);
    expect(seen.at(-1)).toEqual({ page: 'B', script: 'B' });
    await context.close();
  });
});
