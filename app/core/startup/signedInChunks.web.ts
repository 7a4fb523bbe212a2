/**
 * The first module the page runs. With a stored session the page names the chunks of the first
 * signed-in screens (`window.__signedInChunks`, see navigation/signedInPaint.html): asked for
 * here, they arrive while the rest of the page's scripts run, instead of sharing the link with
 * their download. The app's own chunk loader then finds them in the cache. Asked by the page
 * itself instead, beside the entry, they made the slow phone's home reload slower: they share
 * the link with the entry script, whose run then starts later.
 */
const chunks = (window as { __signedInChunks?: unknown }).__signedInChunks;
const named = Array.isArray(chunks) ? chunks.filter((href): href is string => typeof href === 'string') : [];

const arrivals = named.map((href) => {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  // A chunk that failed is done with the link too: its screen reports the failure when it asks again.
  const done = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  document.head.appendChild(link);
  return done;
});

const arrived = named.length > 0 ? Promise.all(arrivals).then(() => true) : Promise.resolve(false);

/**
 * Resolves once the first signed-in screens' chunks are in (true), so that what is fetched next
 * does not share the link with them; false at once when the page named none: no stored session.
 */
export function signedInChunksArrived(): Promise<boolean> {
  return arrived;
}
