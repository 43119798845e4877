/**
 * Installs the worker that keeps the app's shell (the page and its hashed files, written at build time by
 * scripts/finish-web.mjs), so the app opens offline after one online visit and then shows its kept data. It is
 * registered after the page has loaded, so its downloads never compete with the first screen's.
 */
export function registerServiceWorker(): void {
  // The development server serves no worker; a production build always has one at the root.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn('[ServiceWorker] Registration failed:', error instanceof Error ? error.message : String(error));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
