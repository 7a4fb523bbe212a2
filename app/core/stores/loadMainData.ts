import { runInAction } from 'mobx';

import type { AccountRecord } from '@zarvo/contract';

import { fetchStores, loadStores } from './storeTable';

type Answers = ReturnType<typeof fetchStores>;

/** A full load asked for ahead of the tree that waits for it, not yet taken by it. */
let early: Answers | null = null;
/** The full load that `loadMainData` is waiting for. */
let underWay: Answers | null = null;

/**
 * The full load asked for ahead of the tree that waits for it: a stored session's at start,
 * beside the account itself instead of after it, or a sign-in's as soon as its token is stored,
 * with its `account` (the stores don't have it yet). The next full load takes these answers.
 * Nothing is asked when the tree's own full load is already under way. Dropped when the
 * session turns out dead or ends.
 */
export function startFullLoadEarly(account?: AccountRecord): void {
  if (underWay) return;
  early ??= account ? fetchStores('full', { account }) : fetchStores('full');
  // Its failure is the next full load's to report.
  early.catch(() => {});
}

export function dropEarlyFullLoad(): void {
  early = null;
}

/**
 * Fills the stores from the server in one parallel batch, all answers together or none, then
 * asks for the follow-up stores without waiting for them (their failure leaves them as they
 * were; the live channel's resync asks again). `short` (after a club change) reloads only
 * coaches, groups and news. `applied` runs in the same action as the full load's store writes.
 */
export async function loadMainData(form: 'full' | 'short', applied: () => void = () => {}): Promise<void> {
  if (form === 'short') return loadStores('short');
  const answers = early ?? fetchStores('full');
  early = null;
  underWay = answers;
  try {
    const apply = await answers;
    runInAction(() => {
      apply();
      applied();
    });
  } finally {
    if (underWay === answers) underWay = null;
  }
  loadStores('followUp').catch(() => {});
}
