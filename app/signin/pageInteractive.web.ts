import { useEffect, useState } from 'react';

let interactive = false;

/** Calls `then` once the page has loaded and the browser has a quiet moment; gives a way to cancel. */
function whenInteractive(then: () => void): () => void {
  let cancelled = false;
  const done = () => {
    interactive = true;
    if (!cancelled) then();
  };
  const afterLoad = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(done, { timeout: 1000 });
    else setTimeout(done, 100);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', afterLoad);
  };
}

/** False until the page has loaded (scripts, styles, pictures) and the browser is idle. */
export function usePageInteractive(): boolean {
  const [ready, setReady] = useState(interactive);
  useEffect(() => (ready ? undefined : whenInteractive(() => setReady(true))), [ready]);
  return ready;
}
