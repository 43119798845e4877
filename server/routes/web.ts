import fs from 'node:fs/promises';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { escapeHtml, layout, PAGE_CSP } from '../lib/html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
const SHORT = 'public, max-age=300';

/** Paths owned by other parts of the service; the web app never answers for them. */
const RESERVED = /^\/(api|__test)(\/|$)/;

/**
 * Maps a request path to a file strictly inside `root`, or undefined. Decodes once and refuses
 * anything that could climb out or confuse the file system, then checks the resolved result too,
 * in case a rule above misses a case.
 */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  // Dot-files (and "." / "..") are never part of an exported web app.
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  const resolved = path.resolve(root, ...segments);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return undefined;
  return resolved;
}

async function readFileIfPresent(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) return IMMUTABLE;
  if (urlPath === '/' || urlPath.endsWith('/index.html') || urlPath.endsWith('.html')) return NO_CACHE;
  return SHORT;
}

function notBuiltPage(c: Context<AppEnv>) {
  c.header('Content-Security-Policy', PAGE_CSP);
  c.header('Cache-Control', NO_CACHE);
  return c.html(
    layout(
      'Web app not built yet',
      `<h1>The web app is not built yet</h1>
<p>The service is running, but there is no web app to show. Build it with:</p>
<pre>${escapeHtml('npm run build:web')}</pre>
<p class="meta">Then reload this page.</p>`,
    ),
    503,
  );
}

export function webRoutes(ctx: AppContext): Hono<AppEnv> {
  const root = path.resolve(ctx.settings.webDir);
  const routes = new Hono<AppEnv>();

  // Hono routes HEAD through GET handlers and drops the body.
  routes.get('*', async (c) => {
    const urlPath = new URL(c.req.url).pathname;
    if (RESERVED.test(urlPath)) return c.notFound();

    const file = resolveInside(root, urlPath);
    const hasExtension = path.posix.extname(urlPath) !== '';
    if (file && hasExtension) {
      const content = await readFileIfPresent(file);
      if (content) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        return c.body(new Uint8Array(content), 200, { 'Content-Type': type, 'Cache-Control': cacheControlFor(urlPath) });
      }
    }
    if (hasExtension) {
      return c.text('Not found', 404, { 'Cache-Control': NO_CACHE });
    }

    // Everything else is a route inside the single-page app, which index.html knows how to draw.
    const index = await readFileIfPresent(path.join(root, 'index.html'));
    if (!index) return notBuiltPage(c);
    return c.body(new Uint8Array(index), 200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': NO_CACHE });
  });

  return routes;
}
