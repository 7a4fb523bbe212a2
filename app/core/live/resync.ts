import { fullLoadsSettled } from '../stores/loadMainData';
import { profileStore } from '../stores/ProfileStore';
import { loadStores } from '../stores/storeTable';

/**
 * Fetches again what the live events would have changed before the channel joined the account
 * (the start's own answers were read earlier, and a reconnection missed what was sent while it
 * was down) and applies it together. It asks only once every full load under way has applied,
 * so that none of their older answers overwrites it. A failure changes nothing; the next
 * connection tries again. Signed out meanwhile, nothing of that account goes back into the stores.
 */
export async function resyncAfterConnect(): Promise<void> {
  await fullLoadsSettled();
  if (!profileStore.isAuth) return;
  await loadStores('resync', () => profileStore.isAuth);
}
