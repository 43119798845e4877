import { createHash } from 'node:crypto';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { asBody, chooseEncoding, isCompressible } from '../lib/compression';
import { escapeHtml, layout, PAGE_CSP } from '../lib/html';
import { StaticFiles, type StaticFile } from '../lib/staticFiles';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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
/** The build's page for the start address (HOME_SHELL in scripts/prepaint.mjs). */
const HOME_SHELL = 'index.home.html';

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

/**
 * What the exported app needs and nothing more: its own scripts (and any inline script of index.html itself,
 * by hash, so no injected one runs), react-native-web's inline styles, images from blob: and data: addresses,
 * requests to this origin, and its frames of this service's pages. Pages shown in a frame through srcdoc
 * inherit this policy.
 */
export function webAppCsp(indexHtml: string): string {
  const hashes = [...indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) && body.trim() !== '')
    .map(([, , body]) => ` 'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src 'self'${[...new Set(hashes)].join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The file's bytes in the best encoding the client accepts, or 304 when its copy is current. */
async function sendFile(c: Context<AppEnv>, entry: StaticFile, headers: Record<string, string>): Promise<Response> {
  const all: Record<string, string> = { ...headers, ETag: entry.etag };
  const compressible = isCompressible(headers['Content-Type']);
  if (compressible) all.Vary = 'Accept-Encoding';
  if (etagMatches(c.req.header('If-None-Match'), entry.etag)) return c.body(null, 304, all);
  const encoding = compressible && entry.size >= 1024 ? chooseEncoding(c.req.header('Accept-Encoding')) : undefined;
  if (!encoding) return c.body(asBody(entry.variants.plain), 200, all);
  const body = await entry.variants.get(encoding);
  return c.body(asBody(body), 200, { ...all, 'Content-Encoding': encoding });
}

function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) return IMMUTABLE;
  if (urlPath === '/' || urlPath.endsWith('/index.html') || urlPath.endsWith('.html')) return NO_CACHE;
  // The service worker and the manifest name the current build: a browser must ask for them every time.
  if (urlPath === '/sw.js' || urlPath === '/manifest.webmanifest') return NO_CACHE;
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
  const files = new StaticFiles(undefined, ctx.now);
  let indexCsp = { key: '', csp: '' };

  // Hono routes HEAD through GET handlers and drops the body.
  routes.get('*', async (c) => {
    const urlPath = new URL(c.req.url).pathname;
    if (RESERVED.test(urlPath)) return c.notFound();

    const file = resolveInside(root, urlPath);
    const hasExtension = path.posix.extname(urlPath) !== '';
    if (file && hasExtension) {
      const entry = await files.get(file);
      if (entry) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControlFor(urlPath) };
        if (type === CONTENT_TYPES['.html']) headers['Content-Security-Policy'] = cspOf(entry);
        return sendFile(c, entry, headers);
      }
    }
    if (hasExtension) {
      return c.text('Not found', 404, { 'Cache-Control': NO_CACHE });
    }

    // The start address has a page of its own: index.html with the drawings of sign-in and of the home, one of which
    // the page shows depending on whether the device holds a session.
    if (file === root) {
      const home = await files.get(path.join(root, HOME_SHELL));
      if (home) return sendFile(c, home, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': NO_CACHE, 'Content-Security-Policy': cspOf(home) });
    }
    // A screen the build drew ahead of time has a page of its own: index.html with that drawing laid over it.
    if (file && file !== root) {
      const drawn = await files.get(`${file}.html`);
      if (drawn) return sendFile(c, drawn, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': NO_CACHE, 'Content-Security-Policy': cspOf(drawn) });
    }
    // Everything else is a route inside the single-page app, which index.html knows how to draw.
    const index = await files.get(path.join(root, 'index.html'));
    if (!index) return notBuiltPage(c);
    return sendFile(c, index, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': NO_CACHE, 'Content-Security-Policy': cspOf(index) });
  });

  function cspOf(entry: StaticFile): string {
    const key = `${entry.file}\n${entry.etag}`;
    if (indexCsp.key !== key) indexCsp = { key, csp: webAppCsp(entry.variants.plain.toString('utf8')) };
    return indexCsp.csp;
  }

  return routes;
}
