const registrations = new WeakMap<ServiceWorkerContainer, Promise<ServiceWorkerRegistration | null>>();

/** The web build's service worker at the site root (push and notification taps); registered once per page. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return Promise.resolve(null);
  let registration = registrations.get(container);
  if (!registration) {
    registration = container.register('/sw.js', { scope: '/' }).catch(() => null);
    registrations.set(container, registration);
  }
  return registration;
}
