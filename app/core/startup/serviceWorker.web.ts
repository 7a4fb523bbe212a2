/**
 * Tells the worker of every file the page fetches past it (before it controls the page, or
 * while it starts), so that the build files among them are kept too: the screens opened so far
 * then open offline as well.
 */
function reportFetchedFiles(): void {
  let pending: string[] = [];
  const flush = () => {
    const worker = navigator.serviceWorker.controller;
    if (!worker || pending.length === 0) return;
    worker.postMessage({ keep: pending });
    pending = [];
  };
  const observer = new PerformanceObserver((list) => {
    pending.push(...list.getEntries().map((entry) => entry.name));
    flush();
  });
  observer.observe({ type: 'resource', buffered: true });
  navigator.serviceWorker.addEventListener('controllerchange', flush);
}

/**
 * The worker at the site's root keeps the app's shell (the page, its scripts and the build's
 * pictures), so that a reload without a connection still opens the app. It is registered once
 * the page has loaded, so that it never competes with the first screen's downloads.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    reportFetchedFiles();
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without the worker the app works as before, only not offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
