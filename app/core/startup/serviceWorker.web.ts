const registrations = new WeakMap<ServiceWorkerContainer, Promise<ServiceWorkerRegistration | null>>();

/**
 * Tells the worker of every file the page fetches past it (before it controls the page, or
 * while it starts), so that the build files among them are kept in the app's shell too: the
 * screens opened so far then open offline as well.
 */
function reportFetchedFiles(container: ServiceWorkerContainer): void {
  if (typeof PerformanceObserver === 'undefined' || typeof container.addEventListener !== 'function') return;
  let pending: string[] = [];
  const flush = () => {
    const worker = container.controller;
    if (!worker || pending.length === 0) return;
    worker.postMessage({ keep: pending });
    pending = [];
  };
  const observer = new PerformanceObserver((list) => {
    pending.push(...list.getEntries().map((entry) => entry.name));
    flush();
  });
  observer.observe({ type: 'resource', buffered: true });
  container.addEventListener('controllerchange', flush);
}

/**
 * The web build's service worker at the site root: the app's shell for a start without a
 * connection, push and notification taps. Registered once per page.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return Promise.resolve(null);
  let registration = registrations.get(container);
  if (!registration) {
    reportFetchedFiles(container);
    registration = container.register('/sw.js', { scope: '/' }).catch(() => null);
    registrations.set(container, registration);
  }
  return registration;
}
