// After `expo export`: writes the service worker that keeps the app's shell, then compresses every text asset
// once (brotli and gzip beside each file), so the service sends the smallest form the browser accepts without
// compressing anything per request. Run by buildWeb; `node scripts/finish-web.mjs [dist]` by hand.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { HOME_SHELL, PREPAINTED } from './prepaint.mjs';

const COMPRESSIBLE = /\.(?:js|mjs|html|css|json|map|svg|txt|webmanifest|ttf)$/i;
// Smaller than this and the compressed form saves less than a packet.
const MIN_BYTES = 1024;

/** Addresses the service answers itself: never the app's shell, even offline. */
const NOT_THE_APP = [/^\/api\//, /^\/dashboard(\/|$)/, /^\/mobile-embed\//, /^\/__test\//, /^\/dev\//, /^\/reset-password/, /^\/verify-email/];

async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{js,html,png,ico,svg,ttf,woff,woff2,webmanifest}'],
    // The pages drawn ahead of time are for a first visit over the network; offline, index.html draws every screen.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', HOME_SHELL, ...PREPAINTED.map((page) => `${page}.html`)],
    swDest: path.join(dist, 'sw.js'),
    // Hashed bundle names change with their content; the cache key needs no revision of its own.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every route is the one page: offline, any app address opens the kept index.html.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    // A new build takes over at once and removes the old shell, so a visit never mixes two builds' files.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // No runtime caching at all: the API's answers are never kept by the worker (the app keeps its own data).
    runtimeCaching: [],
    // One file, no workbox-*.js beside it to load from the page's origin.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`[service worker] ${warning}`);
  console.log(`Service worker keeps ${count} files (${(size / 1024).toFixed(0)} KB).`);
}

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

function precompress(dist) {
  let plain = 0;
  let brotli = 0;
  for (const file of walk(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.byteLength < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength },
    });
    const gz = zlib.gzipSync(bytes, { level: 9 });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gz);
    plain += bytes.byteLength;
    brotli += br.byteLength;
  }
  console.log(`Compressed ${(plain / 1024).toFixed(0)} KB of text assets to ${(brotli / 1024).toFixed(0)} KB (brotli).`);
}

export async function finishWebBuild(dist) {
  await writeServiceWorker(dist);
  precompress(dist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
}
