import { fullLoadsSettled } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';
import { liveEventsOf, liveHandlers, loadStores } from '../stores/storeTable';
import { recordHeardEvents, type HeardEvent } from './heardEvents';

const RESYNCED_EVENTS = liveEventsOf('resync');

/** How long the refresh waits at most for an idle moment. */
const IDLE_WAIT_MS = 1000;

/**
 * The next idle moment: the screen that a full load has just made ready is drawn before the
 * refresh's requests and writes take the main thread (and, over HTTP/1.1, the connections).
 */
const nextIdleMoment = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });

/** Applies again, in order, the events of the refreshed stores: each store action is idempotent. */
function applyAgain(heard: readonly HeardEvent[]): void {
  for (const { event, record } of heard) {
    if (RESYNCED_EVENTS.has(event)) (liveHandlers[event] as (record: unknown) => void)(record);
  }
}

/**
 * Fetches again what the live events would have changed before the channel joined the account
 * (the start's own answers were read earlier, and a reconnection missed what was sent while it
 * was down) and applies it together. It asks only once every full load under way has applied,
 * so that none of their older answers overwrites it, and the screen that load made ready has
 * been drawn. The events heard while its requests were out are applied again after its
 * answers, which may have been read before those changes.
 * A failure changes nothing; the next connection tries again. Signed out meanwhile, nothing of
 * that account goes back into the stores.
 */
export async function resyncAfterConnect(): Promise<void> {
  await fullLoadsSettled();
  await nextIdleMoment();
  if (!profileStore.isAuth) return;
  const recording = recordHeardEvents();
  try {
    await loadStores(
      'resync',
      () => profileStore.isAuth,
      () => applyAgain(recording.heard),
    );
  } finally {
    recording.stop();
  }
}
