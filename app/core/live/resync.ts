import { fullLoadsSettled } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';
import { liveEventsOf, liveHandlers, loadStores } from '../stores/storeTable';
import { recordHeardEvents, type HeardEvent } from './heardEvents';

const RESYNCED_EVENTS = liveEventsOf('resync');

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
 * so that none of their older answers overwrites it; and the events heard while its requests
 * were out are applied again after its answers, which may have been read before those changes.
 * A failure changes nothing; the next connection tries again. Signed out meanwhile, nothing of
 * that account goes back into the stores.
 */
export async function resyncAfterConnect(): Promise<void> {
  await fullLoadsSettled();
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
