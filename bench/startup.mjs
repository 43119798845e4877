// Cold start in headless Chromium: how long from navigation start until a given text is on screen, and until the
// app's own screen shows it (a page may show a drawing of the screen before the app has drawn it).
//
// The moment is taken inside the page, not from the driver: round trips over the DevTools protocol and
// Playwright's own polling would add tens of milliseconds of noise that has nothing to do with the app.
import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

// Background work Chromium does on a fresh profile (updates, sync, GPU probing) competes with the page for
// the same cores; without these flags the first runs of a series are noticeably slower than the rest.
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Installed before any of the page's own scripts, in every document of the tab. Serialised by Playwright, so
 * it must not close over anything from this module.
 */
function watchForText(text) {
  if (window !== window.top || !/^https?:$/.test(location.protocol)) return;

  // If the app ever replaced the document (a full reload on redirect, say), the clock would restart with the
  // new document and the figure would leave out everything before it. Counting from the first document's
  // origin keeps the measure "from the navigation the user started".
  let firstOrigin = performance.timeOrigin;
  try {
    const stored = Number(sessionStorage.getItem('__benchFirstOrigin'));
    if (stored > 0) firstOrigin = stored;
    else sessionStorage.setItem('__benchFirstOrigin', String(firstOrigin));
    sessionStorage.setItem('__benchDocuments', String(Number(sessionStorage.getItem('__benchDocuments') || 0) + 1));
  } catch {
    // Storage refused: a single document is the only case that can be measured then, which is the usual one.
  }
  const sinceStart = () => performance.timeOrigin - firstOrigin + performance.now();

  const state = { visibleAt: undefined, inDomAt: undefined, documents: 1 };
  try {
    state.documents = Number(sessionStorage.getItem('__benchDocuments')) || 1;
  } catch {
    // As above.
  }
  window.__benchStartup = state;

  // The innermost element holding the whole text. textContent needs no layout, so checking on every DOM
  // change stays cheap while the text is not there yet, which is almost always.
  function holder() {
    let element = document.body;
    if (!element || !element.textContent.includes(text)) return null;
    for (;;) {
      let next = null;
      for (const child of element.children) {
        if (child.textContent.includes(text)) {
          next = child;
          break;
        }
      }
      if (!next) return element;
      element = next;
    }
  }

  function onScreen(element) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    // Also false when the element or any ancestor is transparent or hidden, e.g. a screen still fading in.
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  }

  // A page may show a drawing of its screen before the app has drawn it (id "prepaint", taken away once the app's
  // own screen is there). The text is visible from the drawing on; the app is live once the drawing is gone.
  const drawingShown = () => document.getElementById('prepaint') !== null;

  let observer = null;
  function check() {
    if (state.liveAt !== undefined) return;
    // While the drawing is up, nothing needs measuring: laying the page out on every change the app makes
    // underneath would slow down the very start being measured.
    if (state.visibleAt !== undefined && drawingShown()) return;
    const element = holder();
    if (!element) return;
    if (state.inDomAt === undefined) state.inDomAt = sinceStart();
    // Measuring the box makes the browser lay the page out now rather than just before the next paint, so
    // the gap between the two moments is mostly the first layout: work that has to happen before anything
    // can be seen, and is paid the same way by every app measured.
    if (!onScreen(element)) return;
    const now = sinceStart();
    if (state.visibleAt === undefined) state.visibleAt = now;
    if (drawingShown()) return;
    state.liveAt = now;
    observer?.disconnect();
  }

  // Mutations give the exact commit in which the text arrives; the frame loop catches what changes without
  // touching the DOM, such as a CSS transition finishing.
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (state.liveAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // Not the measure, only a breakdown of it: when the app's bundle had finished running (a script's load event
  // comes after it has run, whether the page deferred it or asked for it from an inline loader).
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement && target.src.includes('/_expo/static/js/')) state.scriptsDoneAt = sinceStart();
    },
    true,
  );
}

/** Starts Chromium once to learn its version, so a report can say what it measured with. */
export async function chromiumVersion(executablePath) {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

/**
 * One cold start: a new browser process and a new context, so nothing is cached (HTTP cache, V8 code cache,
 * storage) from an earlier run. Resolves with milliseconds since navigation start: `ms` until the text is on
 * screen, `liveMs` until it is on the app's own screen (the same moment when the page drew nothing ahead of time).
 */
export async function coldStart({ executablePath, url, text, timeoutMs = 30_000 }) {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    const startedAt = performance.now();
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
      await page.waitForFunction(() => window.__benchStartup?.liveAt !== undefined, null, { timeout: timeoutMs });
    } catch (error) {
      const detail = pageErrors.length > 0 ? `\n  page errors: ${pageErrors.join('\n  ')}` : '';
      throw new Error(`"${text}" did not become visible at ${url}: ${error.message.split('\n')[0]}${detail}`);
    }
    const seenByDriverMs = performance.now() - startedAt;

    // Playwright's own idea of "visible" must agree; if it does not, the in-page check is measuring the wrong
    // thing and its figure would be meaningless.
    await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 5_000 });

    const state = await page.evaluate(() => ({ ...window.__benchStartup, path: location.pathname }));
    return {
      ms: state.visibleAt,
      inDomMs: state.inDomAt,
      liveMs: state.liveAt,
      scriptsDoneMs: state.scriptsDoneAt,
      seenByDriverMs,
      documents: state.documents,
      path: state.path,
      pageErrors,
    };
  } finally {
    await browser.close();
  }
}
