import { runInAction } from 'mobx';

import type { GroupRecord, TrainerRecord } from '@zarvo/contract';

import { Client, Club, Group, Membership, News, Order, Push, Settings, Trainer } from '../services';
import { clubStore } from './ClubStore';
import { groupStore } from './GroupStore';
import { membershipStore } from './MembershipStore';
import { newsStore } from './NewsStore';
import { notificationStore } from './NotificationStore';
import { orderStore } from './OrderStore';
import { profileStore } from './ProfileStore';
import { settingsStore } from './SettingsStore';
import { trainerStore } from './TrainerStore';
import { waitStore } from './WaitStore';

/**
 * What the full load need not ask for, known when it starts: an account without a club has no
 * coaches or groups yet (the server answers none until a club is chosen, and the club choice
 * reloads them), and settings fetched at this start (before the sign-in) stay. At the start
 * with a stored session, the account not known yet, everything is asked for.
 */
function knownNow() {
  const account = profileStore.account;
  if (!account) return { clubless: false, settings: false };
  return { clubless: !account.club, settings: Object.keys(settingsStore.values).length > 0 };
}

/** The full load's answers, those known already taken from the stores. */
function fetchFull(known: ReturnType<typeof knownNow>) {
  const none = <T>(): T[] => [];
  return Promise.all([
    known.clubless ? none<TrainerRecord>() : Trainer.getAll(),
    known.clubless ? none<GroupRecord>() : Group.getAll(),
    Club.get(),
    News.getAll(),
    Order.getAll(),
    Push.get(),
    Membership.getAll(),
    Client.getAll(),
    known.settings ? settingsStore.values : Settings.get(),
    Order.getWaits(),
  ]);
}

let early: ReturnType<typeof fetchFull> | null = null;

/**
 * The full load asked for ahead of the tree that waits for it: a stored session's at start,
 * beside the account itself instead of after it, or a sign-in's as soon as its answer is in.
 * The next full load takes these answers. Dropped when the stored session turns out dead.
 */
export function startFullLoadEarly(): void {
  early ??= fetchFull(knownNow());
  // Its failure is the next full load's to report.
  early.catch(() => {});
}

export function dropEarlyFullLoad(): void {
  early = null;
}

/**
 * Fills the stores from the server in one parallel batch. All answers are
 * applied together or none: a failed request rejects and changes no store.
 * `short` (after a club change) reloads only coaches, groups and news.
 */
export async function loadMainData(form: 'full' | 'short'): Promise<void> {
  if (form === 'short') {
    const [trainers, groups, news] = await Promise.all([Trainer.getAll(), Group.getAll(), News.getAll()]);
    runInAction(() => {
      trainerStore.setTrainerList(trainers);
      groupStore.setList(groups);
      newsStore.setList(news);
    });
    return;
  }
  const answers = early ?? fetchFull(knownNow());
  early = null;
  const [trainers, groups, clubs, news, orders, notifications, memberships, clients, settings, waits] = await answers;
  runInAction(() => {
    profileStore.setClients(clients);
    trainerStore.setTrainerList(trainers);
    groupStore.setList(groups);
    membershipStore.setList(memberships);
    clubStore.setData(clubs);
    orderStore.setList(orders);
    newsStore.setList(news);
    notificationStore.setData(notifications);
    settingsStore.setValues(settings);
    waitStore.setList(waits);
  });
}
