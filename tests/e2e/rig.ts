/**
 * The browser rig: a reference service on a free port with a fresh database (test controls on), serving the
 * exported web app, and a Chromium to drive it. One rig per test file; each test gets its own browser context.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..', '..');

export const DEMO = { email: 'demo@penrove.test', password: 'penrove-demo', name: 'Ada Okafor' };
export const ADMIN = { email: 'admin@penrove.test', password: 'penrove-admin', name: 'Tunde Bello' };
export const UNVERIFIED = { email: 'new@penrove.test', password: 'penrove-demo', name: 'Chioma Eze' };

export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };

function findChromium(): string {
  const configured = process.env.PENROVE_CHROMIUM || process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set PENROVE_CHROMIUM to its path');
}

/**
 * A Chromium as the journeys drive it. `blockPopups` keeps the browser's pop-up blocker on (Playwright turns it
 * off by default), for journeys about windows the app opens.
 */
export function launchChromium(options: { blockPopups?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    ignoreDefaultArgs: options.blockPopups ? ['--disable-popup-blocking'] : undefined,
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export type OutboxMessage = { id: string; kind: string; to: string; subject: string; body: string; links: string[] };

export type FaultRule = { method?: string; path: string; status?: number; times?: number; drop?: boolean; error?: string };

export type Rig = {
  origin: string;
  browser: Browser;
  /** A fresh context (no cookies, no storage) and a page in it. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  outbox(to: string): Promise<OutboxMessage[]>;
  faults(config: { rules?: FaultRule[]; latencyMs?: number; errorRate?: number; dropRate?: number; seed?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  api(method: string, urlPath: string, body?: unknown, token?: string): Promise<{ status: number; json: unknown }>;
  /** Starts the service again on the same address and data, serving the web app from `webDir` (a new build). */
  restart(options: { webDir: string }): Promise<void>;
  close(): Promise<void>;
};

export async function startRig(options: { webDir?: string } = {}): Promise<Rig> {
  const firstWebDir = options.webDir ?? path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(firstWebDir, 'index.html'))) {
    throw new Error('The web app is not built: run the browser journeys with `npm run test:e2e`');
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-e2e-'));
  const output: string[] = [];

  async function launchService(webDir: string): Promise<ChildProcess> {
    const child: ChildProcess = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'main.ts')],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          PENROVE_DATA_DIR: dataDir,
          PENROVE_WEB_DIR: webDir,
          PENROVE_PUBLIC_URL: origin,
          PENROVE_TEST_CONTROLS: '1',
          PENROVE_QUIET: '1',
        },
      },
    );
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));

    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${origin}/api/health`)).ok) return child;
      } catch {
        // Not listening yet.
      }
      if (child.exitCode !== null || Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`The reference service did not start:\n${output.join('')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function stopService(child: ChildProcess): Promise<void> {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }

  let service = await launchService(firstWebDir);

  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    // The service is already up; without this it would outlive the failed journey file.
    service.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const cspViolations: string[] = [];

  const api: Rig['api'] = async (method, urlPath, body, token) => {
    const response = await fetch(`${origin}${urlPath}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : undefined };
  };

  return {
    origin,
    browser,
    async newPage(options = {}) {
      // The app's service worker is blocked unless a journey asks for it: it would fetch the whole shell in the
      // background of every journey, and pages it controls bypass the routes that journeys set.
      const context = await browser.newContext({ ...PHONE, baseURL: origin, serviceWorkers: 'block', ...options });
      // The service's Content-Security-Policy must allow all the app does: a refusal anywhere fails the file.
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) cspViolations.push(`${message.location().url}: ${message.text()}`);
      });
      const page = await context.newPage();
      // The signed-out pages arrive with a drawing of their screen laid over them until the app has drawn its own
      // (scripts/prepaint.mjs). The copy is inert and hidden from screen readers, but its text is still text on
      // the page; journeys act on the app, so a load is done once the copy is gone. The copy has its own journey.
      const appDrawn = () => page.waitForFunction(() => !document.getElementById('prepaint'));
      const goto = page.goto.bind(page);
      const reload = page.reload.bind(page);
      page.goto = (async (...args: Parameters<Page['goto']>) => {
        const response = await goto(...args);
        await appDrawn();
        return response;
      }) as Page['goto'];
      page.reload = (async (...args: Parameters<Page['reload']>) => {
        const response = await reload(...args);
        await appDrawn();
        return response;
      }) as Page['reload'];
      return { context, page };
    },
    async outbox(to) {
      const { json } = await api('GET', `/__test/outbox?to=${encodeURIComponent(to)}&kind=email`);
      return (json as { messages: OutboxMessage[] }).messages;
    },
    async faults(config) {
      const { status, json } = await api('POST', '/__test/faults', config);
      if (status !== 200) throw new Error(`Faults refused: ${JSON.stringify(json)}`);
    },
    async clearFaults() {
      await api('DELETE', '/__test/faults');
    },
    api,
    async restart({ webDir }) {
      await stopService(service);
      service = await launchService(webDir);
    },
    async close() {
      await browser.close().catch(() => {});
      if (cspViolations.length > 0) {
        service.kill('SIGTERM');
        fs.rmSync(dataDir, { recursive: true, force: true });
        throw new Error(`The page refused content under its Content-Security-Policy:\n${cspViolations.join('\n')}`);
      }
      await stopService(service);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Signs in through the sign-in screen as a student would. Screens further down the stack stay in the page
 * (hidden), so only the visible fields count.
 */
export async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByLabel('Email Address').filter({ visible: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).filter({ visible: true }).click();
}

/** Takes the connection away from (or gives it back to) a browser context. */
export async function setOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}

/** The app's path as the address bar shows it. */
/** Only what is on screen: the page also holds the screens kept under the current one. */
export const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) => locator.filter({ visible: true });

/** Opens a screen from the side menu, and waits for the menu to have closed. */
export async function openFromMenu(page: Page, item: string) {
  await visible(page.getByRole('button', { name: 'Open menu' })).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menu.getByText(item, { exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}
