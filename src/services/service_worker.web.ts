/** The worker of each web export, at the same address in every build (scripts/service_worker.cjs). */
const WORKER = '/sw.js';

/**
 * Registers the web app's service worker, which keeps the app's files so that it opens without a
 * network. Called once the first screen is up, it waits until the page has loaded everything it
 * asked for, its fonts included, and the browser is idle: the worker's downloads then never
 * compete with the first screen's, and the files the page has loaded come from the browser's
 * cache. A development build (whose server has no worker) registers none.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => {
      // Without a worker the app works as before: online only.
    });
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register);
    else setTimeout(register, 0);
  };
  const afterFonts = () => void document.fonts.ready.then(whenIdle);
  if (document.readyState === 'complete') afterFonts();
  else window.addEventListener('load', afterFonts, { once: true });
}
