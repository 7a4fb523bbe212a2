import { profileStore } from '../stores/ProfileStore';
import { loadStores } from '../stores/storeTable';

/**
 * Fetches again what the live events would have changed while the channel was down and applies
 * it together. A failure changes nothing; the next reconnection tries again. Signed out
 * meanwhile, nothing of that account goes back into the stores.
 */
export const resyncAfterReconnect = (): Promise<void> => loadStores('resync', () => profileStore.isAuth);
