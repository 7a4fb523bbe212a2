/**
 * The worker at the site's root keeps the app's shell (the page, its scripts and the build's
 * pictures), so that a reload without a connection still opens the app. It is registered once
 * the page has loaded, so that it never competes with the first screen's downloads.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What the page fetched before the worker was there (the screens opened so far) is kept too.
        const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ keep: fetched });
      })
      .catch(() => {
        // Without the worker the app works as before, only not offline.
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
