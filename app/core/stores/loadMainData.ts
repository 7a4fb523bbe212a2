import { fetchStores, loadStores } from './storeTable';

let early: ReturnType<typeof fetchStores> | null = null;

/**
 * The full load asked for ahead of the tree that waits for it: a stored session's at start,
 * beside the account itself instead of after it, or a sign-in's as soon as its answer is in.
 * The next full load takes these answers. Dropped when the stored session turns out dead.
 */
export function startFullLoadEarly(): void {
  early ??= fetchStores('full');
  // Its failure is the next full load's to report.
  early.catch(() => {});
}

export function dropEarlyFullLoad(): void {
  early = null;
}

/**
 * Fills the stores from the server in one parallel batch, all answers together or none.
 * `short` (after a club change) reloads only coaches, groups and news.
 */
export async function loadMainData(form: 'full' | 'short'): Promise<void> {
  if (form === 'short') return loadStores('short');
  const answers = early ?? fetchStores('full');
  early = null;
  (await answers)();
}
