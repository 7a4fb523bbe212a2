// The web app's service worker: it keeps the app's shell (the page, its scripts, fonts and the
// build's own pictures) so that the app opens without a connection and says so itself. Nothing
// from the API is kept: a member's data stays on the server.

// The Web Push handlers live beside this worker; a missing file must not stop the worker.
try {
  importScripts('/sw-push.js');
} catch {
  // No push handlers: the shell is kept all the same.
}

const SHELL = 'zarvo-shell-v1';
const PAGE = '/';
/** The build's files: their names carry a content hash, so a kept copy never goes stale. */
const BUILD_FILES = /^\/(_expo|assets)\//;
/** Root files of the build that the page names. */
const ROOT_FILES = new Set(['/favicon.ico', '/manifest.json']);

/** The scripts and styles the page loads by itself. */
function pageFiles(html) {
  const files = [];
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) {
    const path = match[1];
    if (BUILD_FILES.test(path) || ROOT_FILES.has(path)) files.push(path);
  }
  return files;
}

/** Keeps a fresh page with what it loads; a new build's page replaces the old build's files. */
async function keepPage(response) {
  const html = await response.clone().text();
  const cache = await caches.open(SHELL);
  const kept = await cache.match(PAGE);
  if (kept && (await kept.text()) !== html) {
    for (const request of await cache.keys()) await cache.delete(request);
  }
  await cache.put(PAGE, response);
  await Promise.all(
    pageFiles(html).map(async (path) => {
      if (await cache.match(path)) return;
      try {
        const file = await fetch(path);
        if (file.ok) await cache.put(path, file);
      } catch {
        // Fetched again with the next visit.
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(PAGE, { cache: 'no-cache' })
      .then((response) => (response.ok ? keepPage(response) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** Every app address is the page: from the network while there is one, else the kept page. */
async function page(request) {
  try {
    const response = await fetch(request);
    if (response.ok && (response.headers.get('content-type') || '').startsWith('text/html')) {
      await keepPage(response.clone());
    }
    return response;
  } catch (error) {
    const kept = await caches.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

/** A build file: the kept copy, else the network's, kept for the next time. */
async function buildFile(request) {
  const cache = await caches.open(SHELL);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.status === 200) await cache.put(request, response.clone());
  return response;
}

/** Build files the page fetched before this worker controlled it (lazily loaded screens): kept too. */
async function keepFiles(paths) {
  const cache = await caches.open(SHELL);
  await Promise.all(
    paths.map(async (path) => {
      if (!BUILD_FILES.test(path) || (await cache.match(path))) return;
      try {
        const file = await fetch(path);
        if (file.ok && file.status === 200) await cache.put(path, file);
      } catch {
        // Kept the next time it is fetched.
      }
    }),
  );
}

self.addEventListener('message', (event) => {
  const paths = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const own = paths
    .map((address) => {
      try {
        const url = new URL(address, self.location.origin);
        return url.origin === self.location.origin ? url.pathname : null;
      } catch {
        return null;
      }
    })
    .filter(Boolean);
  event.waitUntil(keepFiles(own));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (BUILD_FILES.test(url.pathname) || ROOT_FILES.has(url.pathname)) {
    event.respondWith(buildFile(request));
  }
});
