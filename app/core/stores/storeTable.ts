import { runInAction } from 'mobx';

import {
  liveEvents,
  type AccountRecord,
  type GroupRecord,
  type LiveEvent,
  type LiveEventRecords,
  type SettingsRecord,
  type TrainerRecord,
} from '@zarvo/contract';

import { Account, Client, Club, Group, Membership, News, Order, Push, Settings, Trainer } from '../services';
import { clubStore } from './ClubStore';
import { groupStore } from './GroupStore';
import { membershipStore } from './MembershipStore';
import { newsStore } from './NewsStore';
import { notificationStore } from './NotificationStore';
import { orderStore } from './OrderStore';
import { placesStore } from './PlacesStore';
import { profileStore } from './ProfileStore';
import { recalcStore } from './RecalcStore';
import { settingsStore } from './SettingsStore';
import { trainerStore } from './TrainerStore';
import { waitStore } from './WaitStore';

/**
 * `full`: at sign-in; `followUp`: right after it, what no first screen shows (its answers are
 * not waited for, so that the first screen's batch fits one round of a browser's six
 * connections); `short`: after a club change (what depends on the club); `resync`: after the
 * live channel reconnects (what its events would have changed meanwhile).
 */
export type StoreLoad = 'full' | 'followUp' | 'short' | 'resync';

type LiveHandlers = { [E in LiveEvent]?: (record: LiveEventRecords[E]) => void };

/** What a load knows when it starts: the signed-in account (a sign-in's, before the stores have it). */
export interface LoadStart {
  account: AccountRecord | undefined;
}

interface StoreEntry {
  loads: readonly StoreLoad[];
  /** Asks the server; the answer is applied only when every request of the load has answered. */
  fetch: (start: LoadStart) => Promise<() => void>;
  /** The events that change this store, each with the store action that applies its record. */
  live?: LiveHandlers;
}

const entry = <T>(
  loads: readonly StoreLoad[],
  fetch: (start: LoadStart) => Promise<T>,
  apply: (answer: T) => void,
  live?: LiveHandlers,
): StoreEntry => ({
  loads,
  fetch: async (start) =>
    (
      (answer) => () =>
        apply(answer)
    )(await fetch(start)),
  live,
});

/**
 * The clubs' prices and addresses, or the short load. A failure leaves the stores as they were;
 * the next change or start loads them.
 */
async function reloadAfterCatalogueChange(part: 'groups' | 'coaches' | 'news' | 'club'): Promise<void> {
  try {
    if (part === 'club') {
      const clubs = await Club.get();
      runInAction(() => clubStore.setData(clubs));
    } else {
      await loadStores('short');
    }
  } catch {
    // Nothing to show: the member still sees what was loaded before.
  }
}

/**
 * What a full load need not ask for, known when it starts (a sign-in's account is known, a stored
 * session's at start not yet): an account without a club has no coaches or groups (the server
 * answers none until a club is chosen, and the club choice loads them), and settings fetched
 * at this start, before the sign-in, stay. A new member's full load then fits one round of a
 * browser's six connections.
 */
const unlessKnown =
  <T>(known: (start: LoadStart) => T | undefined, fetch: () => Promise<T>) =>
  (start: LoadStart): Promise<T> => {
    const answer = known(start);
    return answer === undefined ? fetch() : Promise.resolve(answer);
  };
const noneWithoutClub = <T>({ account }: LoadStart): T[] | undefined => (account && !account.club ? [] : undefined);
const settingsAtHand = ({ account }: LoadStart) =>
  account && Object.keys(settingsStore.values).length > 0 ? (settingsStore.values as SettingsRecord) : undefined;

/** The one list of the stores that the server fills and the live channel keeps up to date. */
export const STORE_TABLE: readonly StoreEntry[] = [
  entry(
    ['full'],
    unlessKnown(noneWithoutClub<TrainerRecord>, () => Trainer.getAll()),
    (trainers) => trainerStore.setTrainerList(trainers),
  ),
  entry(
    ['short'],
    () => Trainer.getAll(),
    (trainers) => trainerStore.setTrainerList(trainers),
  ),
  entry(
    ['full'],
    unlessKnown(noneWithoutClub<GroupRecord>, () => Group.getAll()),
    (groups) => groupStore.setList(groups),
  ),
  entry(
    ['short'],
    () => Group.getAll(),
    (groups) => groupStore.setList(groups),
  ),
  entry(
    ['full'],
    () => Club.get(),
    (clubs) => clubStore.setData(clubs),
  ),
  entry(
    ['full', 'short'],
    () => News.getAll(),
    (news) => newsStore.setList(news),
  ),
  entry(
    ['full', 'resync'],
    () => Order.getAll(),
    (orders) => orderStore.setList(orders),
    {
      [liveEvents.addOrder]: (order) => orderStore.addOrder(order),
      [liveEvents.updateOrder]: (order) => orderStore.updateOrder(order),
      [liveEvents.removeOrder]: (order) => orderStore.removeOrder(order._id),
    },
  ),
  entry(
    ['full', 'resync'],
    () => Push.get(),
    (notifications) => notificationStore.setData(notifications),
    {
      [liveEvents.addNotify]: (notification) => notificationStore.addNotify(notification),
      [liveEvents.updateNotify]: (notification) => notificationStore.updateNotify(notification),
    },
  ),
  entry(
    ['full', 'resync'],
    () => Membership.getAll(),
    (memberships) => membershipStore.setList(memberships),
    {
      [liveEvents.addMembership]: (membership) => membershipStore.addMembership(membership),
      [liveEvents.updateMembership]: (membership) => membershipStore.updateMembership(membership),
      [liveEvents.removeMembership]: (membership) => membershipStore.removeMembership(membership._id),
    },
  ),
  entry(
    ['full', 'resync'],
    () => Client.getAll(),
    (clients) => profileStore.setClients(clients),
    {
      [liveEvents.addClient]: (client) => profileStore.addClient(client),
      [liveEvents.updateClient]: (client) => profileStore.changeClient(client),
    },
  ),
  entry(
    ['full'],
    unlessKnown(settingsAtHand, () => Settings.get()),
    (settings) => settingsStore.setValues(settings),
  ),
  entry(
    ['followUp', 'resync'],
    () => Order.getWaits(),
    (waits) => waitStore.setList(waits),
    {
      [liveEvents.addWait]: (wait) => waitStore.addWait(wait),
      [liveEvents.updateWait]: (wait) => waitStore.updateWait(wait),
      [liveEvents.removeWait]: (wait) => waitStore.removeWait(wait._id),
    },
  ),
  // A change the club made to its catalogue: what it names is loaded again.
  {
    loads: [],
    fetch: async () => () => undefined,
    live: { [liveEvents.catalogueChanged]: (change) => void reloadAfterCatalogueChange(change.part) },
  },
  // A day's places are asked by the schedule for the day it shows; the events keep them fresh.
  {
    loads: [],
    fetch: async () => () => undefined,
    live: { [liveEvents.updatePlaces]: (places) => placesStore.updatePlaces(places) },
  },
  // Recalculation requests are asked by the screens that show them; the events keep them fresh.
  {
    loads: [],
    fetch: async () => () => undefined,
    live: { [liveEvents.updateRecalc]: (recalc) => recalcStore.updateRecalc(recalc) },
  },

  entry(
    ['resync'],
    () => Account.getClub(),
    (account) => profileStore.setAccount(account),
    {
      [liveEvents.updateAccount]: (account) => profileStore.setAccount(account),
    },
  ),
];

/**
 * Asks for the stores of one load in one parallel batch; gives the step that applies every
 * answer together, in one action. A failed request rejects, so that no store changes.
 */
export async function fetchStores(
  load: StoreLoad,
  start: LoadStart = { account: profileStore.account },
): Promise<() => void> {
  const applies = await Promise.all(
    STORE_TABLE.filter((store) => store.loads.includes(load)).map((store) => store.fetch(start)),
  );
  return () => runInAction(() => applies.forEach((apply) => apply()));
}

/**
 * Fills the stores of one load from the server: all answers together or none. None either when
 * `stillWanted` turns false meanwhile (signed out while the answers came). `alsoApply` runs in
 * the same action, after the answers' writes.
 */
export async function loadStores(
  load: StoreLoad,
  stillWanted: () => boolean = () => true,
  alsoApply: () => void = () => {},
): Promise<void> {
  const apply = await fetchStores(load);
  if (!stillWanted()) return;
  runInAction(() => {
    apply();
    alsoApply();
  });
}

/** The events that change the stores of one load. */
export function liveEventsOf(load: StoreLoad): ReadonlySet<LiveEvent> {
  return new Set(
    STORE_TABLE.filter((store) => store.loads.includes(load)).flatMap(
      (store) => Object.keys(store.live ?? {}) as LiveEvent[],
    ),
  );
}

/** Each pushed event and the store action that applies its record. */
export const liveHandlers = Object.assign({}, ...STORE_TABLE.map((store) => store.live ?? {})) as {
  [E in LiveEvent]: (record: LiveEventRecords[E]) => void;
};
