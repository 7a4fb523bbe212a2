/**
 * The first module the page runs. With a stored session the page names the chunks of the first
 * signed-in screens (`window.__signedInChunks`, see navigation/signedInPaint.html): asked for
 * here, they arrive while the rest of the page's scripts run, instead of sharing the link with
 * their download. The app's own chunk loader then finds them in the cache. Asked by the page
 * itself instead, beside the entry, they made the slow phone's home reload slower: they share
 * the link with the entry script, whose run then starts later.
 */
const chunks = (window as { __signedInChunks?: unknown }).__signedInChunks;
const named = Array.isArray(chunks) && chunks.length > 0;
if (Array.isArray(chunks)) {
  for (const href of chunks) {
    if (typeof href !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Whether this page is a stored session's reload: the page then named its first screens' chunks. */
export function signedInReload(): boolean {
  return named;
}
