import { loadStores } from './storeTable';

/**
 * Fills the stores from the server in one parallel batch, all answers together or none.
 * `short` (after a club change) reloads only coaches, groups and news.
 */
export const loadMainData = (form: 'full' | 'short'): Promise<void> => loadStores(form);
