import { runInAction } from 'mobx';

import { liveEvents, type LiveEvent, type LiveEventRecords } from '@zarvo/contract';

import { Account, Client, Club, Group, Membership, News, Order, Push, Settings, Trainer } from '../services';
import { clubStore } from './ClubStore';
import { groupStore } from './GroupStore';
import { membershipStore } from './MembershipStore';
import { newsStore } from './NewsStore';
import { notificationStore } from './NotificationStore';
import { orderStore } from './OrderStore';
import { placesStore } from './PlacesStore';
import { profileStore } from './ProfileStore';
import { settingsStore } from './SettingsStore';
import { trainerStore } from './TrainerStore';
import { waitStore } from './WaitStore';

/**
 * `full`: at sign-in; `short`: after a club change (what depends on the club); `resync`: after
 * the live channel reconnects (what its events would have changed meanwhile).
 */
export type StoreLoad = 'full' | 'short' | 'resync';

type LiveHandlers = { [E in LiveEvent]?: (record: LiveEventRecords[E]) => void };

interface StoreEntry {
  loads: readonly StoreLoad[];
  /** Asks the server; the answer is applied only when every request of the load has answered. */
  fetch: () => Promise<() => void>;
  /** The events that change this store, each with the store action that applies its record. */
  live?: LiveHandlers;
}

const entry = <T>(
  loads: readonly StoreLoad[],
  fetch: () => Promise<T>,
  apply: (answer: T) => void,
  live?: LiveHandlers,
): StoreEntry => ({
  loads,
  fetch: async () =>
    (
      (answer) => () =>
        apply(answer)
    )(await fetch()),
  live,
});

/** The one list of the stores that the server fills and the live channel keeps up to date. */
export const STORE_TABLE: readonly StoreEntry[] = [
  entry(
    ['full', 'short'],
    () => Trainer.getAll(),
    (trainers) => trainerStore.setTrainerList(trainers),
  ),
  entry(
    ['full', 'short'],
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
    () => Settings.get(),
    (settings) => settingsStore.setValues(settings),
  ),
  entry(
    ['full', 'resync'],
    () => Order.getWaits(),
    (waits) => waitStore.setList(waits),
    {
      [liveEvents.addWait]: (wait) => waitStore.addWait(wait),
      [liveEvents.updateWait]: (wait) => waitStore.updateWait(wait),
      [liveEvents.removeWait]: (wait) => waitStore.removeWait(wait._id),
    },
  ),
  // A day's places are asked by the schedule for the day it shows; the events keep them fresh.
  {
    loads: [],
    fetch: async () => () => undefined,
    live: { [liveEvents.updatePlaces]: (places) => placesStore.updatePlaces(places) },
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
export async function fetchStores(load: StoreLoad): Promise<() => void> {
  const applies = await Promise.all(
    STORE_TABLE.filter((store) => store.loads.includes(load)).map((store) => store.fetch()),
  );
  return () => runInAction(() => applies.forEach((apply) => apply()));
}

/**
 * Fills the stores of one load from the server: all answers together or none. None either when
 * `stillWanted` turns false meanwhile (signed out while the answers came).
 */
export async function loadStores(load: StoreLoad, stillWanted: () => boolean = () => true): Promise<void> {
  const apply = await fetchStores(load);
  if (stillWanted()) apply();
}

/** Each pushed event and the store action that applies its record. */
export const liveHandlers = Object.assign({}, ...STORE_TABLE.map((store) => store.live ?? {})) as {
  [E in LiveEvent]: (record: LiveEventRecords[E]) => void;
};
