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

for (const href of named) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * Whether the page named the first signed-in screens' chunks: a stored session's reload. The
 * pictures that screen shows first are fetched beside those chunks, not after them: once the
 * entry has arrived they are small, and the home screen is drawn before its pictures otherwise.
 */
export function signedInStart(): boolean {
  return named.length > 0;
}
