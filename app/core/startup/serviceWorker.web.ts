/**
 * The worker at the site's root keeps the app's shell (the page, its scripts and the build's
 * pictures), so that a reload without a connection still opens the app. It is registered once
 * the page has loaded, so that it never competes with the first screen's downloads.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker the app works as before, only not offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
