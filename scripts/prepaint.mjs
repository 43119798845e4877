// The signed-out screens, drawn ahead of time. On a slow phone network the app's script takes seconds to arrive;
// until then a page of a single-page app is blank. For the screens a student meets before signing in, the build
// asks the router to render them to HTML (its static rendering), once in each appearance, and writes a page per
// screen: the app's own index.html with that drawing laid over it, inert, in the appearance the system asks for.
// The app draws the same screen underneath when its script has run and then takes the copy away
// (platform/prepaint.web.ts). Nothing is hydrated, so the copy can never leave the app in a state it did not draw.
//
// The page for / cannot know on the service which screen it opens on, so it carries both in templates and
// decides in the page. The signed-in home is drawn for a stand-in student (state/aheadOfTime.ts); with a stored
// session the page puts the name and department of the profile kept on the device into a copy of it and shows
// it, so the home's greeting is on screen while the script is on its way. Only the part of the home that every
// student has is shown; the sections drawn from the student's own data (circle, plan, saved materials) come with
// the app. Without a stored session the app moves / to /login before anything is drawn, so the page shows the
// sign-in drawing that the page for /login shows: a visitor opening the app at its address sees sign-in as early
// as one who opens /login.
//
// Run by buildWeb after the export; `node scripts/prepaint.mjs [dist]` by hand.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The screens drawn ahead of time, by their path; the service sends `{name}.html` for `/{name}`. */
export const PREPAINTED = ['login', 'register', 'forgot-password'];

/**
 * The page the service sends for `/`: index.html with the drawings of sign-in and the home kept in templates. A
 * page of its own, so index.html, the page the service worker keeps and opens every address with, stays plain.
 */
export const HOME_SHELL = 'index.home.html';

const SCHEMES = ['light', 'dark'];

/** The home screen's page in the static rendering. */
const HOME_PAGE = '(app)/index';

/**
 * The key the session token is stored under, read from the module that owns it: a stored session means the
 * student is signed in, and the signed-out drawing must not show before the app moves on.
 */
function tokenKey() {
  const source = fs.readFileSync(path.join(ROOT, 'storage', 'token.ts'), 'utf8');
  const found = /const TOKEN_KEY = '([^']+)';/.exec(source);
  if (!found) throw new Error('storage/token.ts no longer names TOKEN_KEY as a plain string');
  return found[1];
}

/** The key the signed-in student's profile is kept under (the web's key-value store is the page's localStorage). */
function profileKey() {
  const source = fs.readFileSync(path.join(ROOT, 'storage', 'offline.ts'), 'utf8');
  const found = /userProfile: '([^']+)'/.exec(source);
  if (!found) throw new Error('storage/offline.ts no longer names the userProfile key as a plain string');
  return found[1];
}

/** The drawing and its style rules out of one page of the router's static rendering. */
export function extractDrawing(html, page) {
  const style = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(html);
  const open = html.indexOf('<div id="root">');
  const scripts = html.indexOf('<script', open);
  const close = html.lastIndexOf('</div>', scripts);
  if (!style || open < 0 || scripts < 0 || close < open) throw new Error(`The static rendering of /${page} has no drawing or styles`);
  // The copy is a picture of the screen: hidden from screen readers as a whole, it needs none of the names and
  // roles that would make its controls look like the app's own to anything reading the page.
  const markup = html
    .slice(open + '<div id="root">'.length, close)
    .replace(/ (?:aria-[a-z]+|role)="[^"]*"/g, '')
    .replace(/ tabindex="[^"]*"/g, '');
  return { rules: style[1], markup };
}

/**
 * One style sheet out of several of react-native-web's: its rules come in numbered groups whose order sets which
 * rule wins, so the rules of each group are joined and the groups kept in order.
 */
export function mergeRules(sheets) {
  const groups = new Map();
  for (const sheet of sheets) {
    let group = -1;
    for (const line of sheet.split('\n')) {
      const marker = /^\[stylesheet-group="(\d+)"\]\{\}$/.exec(line);
      if (marker) {
        group = Number(marker[1]);
        if (!groups.has(group)) groups.set(group, new Set());
        continue;
      }
      if (line.trim() === '') continue;
      if (!groups.has(group)) groups.set(group, new Set());
      groups.get(group).add(line);
    }
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([group, lines]) => [...(group >= 0 ? [`[stylesheet-group="${group}"]{}`] : []), ...lines])
    .join('\n');
}

const COVER = [
  // Taps go through to the app underneath, which is there a frame before the copy is taken away.
  '#prepaint{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;pointer-events:none}',
  '#prepaint>div{display:flex;flex:1}',
  '@media (prefers-color-scheme:dark){#prepaint>[data-scheme="light"]{display:none}}',
  '@media not all and (prefers-color-scheme:dark){#prepaint>[data-scheme="dark"]{display:none}}',
];

/** The drawings' style sheet and the inert copy of both appearances, with the ids the app takes away. */
function coverOf(drawings, extraRules) {
  const styles = `<style id="prepaint-styles">\n${[...COVER, ...extraRules].join('\n')}\n${mergeRules(SCHEMES.map((scheme) => drawings[scheme].rules))}\n</style>`;
  // Inert: nothing in the copy can be focused, typed into or pressed, so nothing done before the app is there is lost.
  const overlay =
    '<div id="prepaint" inert aria-hidden="true">' +
    SCHEMES.map((scheme) => `<div data-scheme="${scheme}">${drawings[scheme].markup}</div>`).join('') +
    '</div>';
  return { styles, overlay };
}

/** The deferred scripts of the exported index.html, which the composed pages load themselves. */
function appScripts(shell) {
  if (!shell.includes('</head>') || !shell.includes('<div id="root"></div>')) throw new Error('index.html has no </head> or empty #root');
  const scripts = [...shell.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0) throw new Error("index.html loads no script the way expo export writes it");
  let bare = shell;
  for (const [tag] of scripts) bare = bare.replace(tag, '');
  return { bare, sources: JSON.stringify(scripts.map(([, src]) => src)) };
}

// The app's script, asked for once a drawing is on screen: deferred, a script that is already there (a fast
// network, a cached copy) runs before the first paint and holds the drawing back by its whole start-up. Not
// preloaded either: a preload had the app drawn 36 ms sooner on the page for /login (cold starts on loopback,
// median of 11), but Lighthouse's simulated slow phone counts a script asked for before the largest paint as
// holding that paint back (LCP 0.66 s → 2.7 s, with the preload's priority high or low).
// Frames stop in a tab in the background; the timer still starts the app there, only later.
const loaderOf = (sources) =>
  `function load(){if(done)return;done=true;${sources}.forEach(function(src){` +
  `var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s)})}`;
const AFTER_PAINT = 'requestAnimationFrame(function(){setTimeout(load,0)});setTimeout(load,1000)';

/** The app's index.html with one signed-out screen's drawings laid over it. */
export function composePage(shell, drawings, key) {
  // A student already signed in is sent on by the app; the sign-in screen must not flash up first.
  const { styles, overlay } = coverOf(drawings, ['html[data-session] #prepaint{display:none}']);
  const session = `<script>try{if(localStorage.getItem(${JSON.stringify(key)}))document.documentElement.setAttribute('data-session','')}catch(e){}</script>`;
  const { bare, sources } = appScripts(shell);
  const loader = `<script>(function(){var done=false;${loaderOf(sources)}${AFTER_PAINT}})()</script>`;
  const page = bare.replace('</head>', `${styles}${session}</head>`).replace('<div id="root"></div>', `<div id="root"></div>${overlay}`);
  return page.replace('</body>', `${loader}\n</body>`);
}

// What the first of the start page's scripts hands the second.
const HANDOVER = '__penroveStartCopy';
/** The templates the page for / carries, one per screen it may open on. */
const HOME_TEMPLATE = 'prepaint-home';
const SIGN_IN_TEMPLATE = 'prepaint-sign-in';

/**
 * The page's part of the copies at /, as two scripts around the templates. The first decides which screen the
 * app is about to open on, by the same rules the app follows before its router reads the address
 * (navigation/startAddress.ts and the home's greeting, util/greeting.ts):
 * - no stored session: sign-in, exactly as the page for /login shows it;
 * - a stored session and a kept profile of a verified student: the home, with that profile's texts put in;
 * - anything else (another address, a session without a usable profile, a store that cannot be read): no copy,
 *   and the app's script is asked for at once, before the templates are even parsed, so such a page starts as
 *   soon as a plain one.
 * The second, after the templates, takes the chosen copy out of its template and asks for the script after the
 * first paint.
 */
export function startScripts(sources, keys) {
  const decide =
    `(function(){var done=false;${loaderOf(sources)}var copy=null,texts={};try{if(location.pathname==='/'){` +
    `var token=localStorage.getItem(${JSON.stringify(keys.token)});if(token===null)copy=${JSON.stringify(SIGN_IN_TEMPLATE)};` +
    `else if(token){var p=JSON.parse(localStorage.getItem(${JSON.stringify(keys.profile)})||'null');` +
    `if(p&&typeof p==='object'&&p.emailVerified!==false){` +
    `var name=typeof p.name==='string'?p.name:'';var first=name.split(' ')[0]||'Student';` +
    `texts={'home-initial':name?Array.from(name)[0]:'S','home-greeting':'Welcome back, '+first+' \u{1F44B}',` +
    `'home-subtitle':(p.college||'Penrove')+' \u2022 '+(p.department||'Ridorezu Doruz')};copy=${JSON.stringify(HOME_TEMPLATE)}}}}}` +
    `catch(e){copy=null}if(copy)window.${HANDOVER}={copy:copy,texts:texts,load:load};else load()})()`;
  const fill =
    `(function(){var h=window.${HANDOVER};if(!h)return;delete window.${HANDOVER};var load=h.load;try{` +
    `var copy=document.getElementById(h.copy).content.cloneNode(true);Object.keys(h.texts).forEach(function(id){` +
    `copy.querySelectorAll('[data-testid="'+id+'"]').forEach(function(e){e.textContent=h.texts[id]})});` +
    `document.body.appendChild(copy)}catch(e){load();return}${AFTER_PAINT}})()`;
  return { decide, fill };
}

/**
 * The page for /: the app's index.html with the drawings of the two screens the app can open on there, kept in
 * templates: sign-in for a visitor without a session, the signed-in home for a returning student. Only / gets
 * it, and only over the network: with the service worker in charge (a returning student's later visits) the
 * kept index.html opens the app, whose script is then already on the device.
 */
export function composeStartPage(shell, drawings, keys) {
  // Only what every student's home has: what follows the quick actions is drawn from the student's own data.
  const home = coverOf(drawings.home, ['#prepaint [data-testid="home-quick-actions"]~*{display:none}']);
  const signIn = coverOf(drawings.signIn, []);
  const { bare, sources } = appScripts(shell);
  const templates =
    `<template id="${HOME_TEMPLATE}">${home.styles}${home.overlay}</template>` +
    `<template id="${SIGN_IN_TEMPLATE}">${signIn.styles}${signIn.overlay}</template>`;
  const { decide, fill } = startScripts(sources, keys);
  return bare.replace('</body>', `<script>${decide}</script>${templates}<script>${fill}</script>\n</body>`);
}

function exportStatic(outputDir, scheme, home) {
  const result = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      PENROVE_WEB_OUTPUT: 'static',
      PENROVE_PRERENDER_SCHEME: scheme,
      PENROVE_PRERENDER_HOME: home ? '1' : '',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    console.error(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`Rendering the ${home ? 'home' : 'signed-out'} screens (${scheme}) failed (exit ${result.status ?? result.signal}).`);
  }
}

export function writePrepaintedPages(dist) {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'penrove-prepaint-'));
  try {
    const drawings = Object.fromEntries([...PREPAINTED, HOME_PAGE].map((page) => [page, {}]));
    for (const scheme of SCHEMES) {
      const out = path.join(work, scheme);
      exportStatic(out, scheme, false);
      for (const page of PREPAINTED) drawings[page][scheme] = extractDrawing(fs.readFileSync(path.join(out, `${page}.html`), 'utf8'), page);
      const home = path.join(work, `${scheme}-home`);
      exportStatic(home, scheme, true);
      drawings[HOME_PAGE][scheme] = extractDrawing(fs.readFileSync(path.join(home, `${HOME_PAGE}.html`), 'utf8'), HOME_PAGE);
    }
    const shell = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const key = tokenKey();
    for (const page of PREPAINTED) fs.writeFileSync(path.join(dist, `${page}.html`), composePage(shell, drawings[page], key));
    fs.writeFileSync(
      path.join(dist, HOME_SHELL),
      composeStartPage(shell, { home: drawings[HOME_PAGE], signIn: drawings.login }, { token: key, profile: profileKey() }),
    );
    console.log(`Drew ${PREPAINTED.length} signed-out screens and the start page's two ahead of time in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writePrepaintedPages(path.resolve(process.argv[2] ?? 'dist'));
}
