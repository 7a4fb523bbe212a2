import { runInAction } from 'mobx';

import type { AccountRecord } from '@zarvo/contract';

import { fetchStores, loadStores } from './storeTable';

type Answers = ReturnType<typeof fetchStores>;

/** A full load's answers, and `done` once they are applied to the stores (or failed, or were dropped). */
interface FullLoad {
  answers: Answers;
  done: Promise<void>;
  settle: () => void;
}

/** The full loads asked for and not yet applied, failed or dropped. */
const unsettled = new Set<FullLoad>();

function askFullLoad(account?: AccountRecord): FullLoad {
  let settled: () => void = () => {};
  const load: FullLoad = {
    answers: account ? fetchStores('full', { account }) : fetchStores('full'),
    done: new Promise<void>((resolve) => (settled = resolve)),
    settle: () => {
      unsettled.delete(load);
      settled();
    },
  };
  unsettled.add(load);
  return load;
}

/** A full load asked for ahead of the tree that waits for it, not yet taken by it. */
let early: FullLoad | null = null;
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
  early ??= askFullLoad(account);
  // Its failure is the next full load's to report.
  early.answers.catch(() => {});
}

export function dropEarlyFullLoad(): void {
  early?.settle();
  early = null;
}

/**
 * Resolves once no full load is under way: each one asked for, early or not, has applied its
 * answers, failed or been dropped. A refresh that must not be overwritten by older answers asks
 * after this.
 */
export async function fullLoadsSettled(): Promise<void> {
  while (unsettled.size > 0) await Promise.all([...unsettled].map((load) => load.done));
}

/**
 * Fills the stores from the server in one parallel batch, all answers together or none, then
 * asks for the follow-up stores without waiting for them (their failure leaves them as they
 * were; the live channel's resync asks again). `short` (after a club change) reloads only
 * coaches, groups and news. `applied` runs in the same action as the full load's store writes.
 */
export async function loadMainData(form: 'full' | 'short', applied: () => void = () => {}): Promise<void> {
  if (form === 'short') return loadStores('short');
  const load = early ?? askFullLoad();
  early = null;
  underWay = load.answers;
  try {
    const apply = await load.answers;
    runInAction(() => {
      apply();
      applied();
    });
  } finally {
    if (underWay === load.answers) underWay = null;
    load.settle();
  }
  loadStores('followUp').catch(() => {});
}
