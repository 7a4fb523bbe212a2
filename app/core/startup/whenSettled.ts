/** How long a screen that has just drawn keeps the link to itself (its pictures, its answers). */
export const SETTLE_MS = 3000;

/**
 * Runs `then` once a screen that has just drawn has had `SETTLE_MS` for what it fetches itself,
 * at the browser's (or the phone's) next idle moment; gives a way to cancel.
 */
export function whenSettled(then: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(then, { timeout: SETTLE_MS });
    else then();
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
