/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */

import {
  clubStore,
  groupStore,
  loadMainData,
  membershipStore,
  newsStore,
  notificationStore,
  orderStore,
  profileStore,
  settingsStore,
  trainerStore,
  waitStore,
} from '..';
import * as services from '../../services';
import { anAccount } from '../../testing/records';
import { startFullLoadEarly } from '../loadMainData';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));

const ok = <T>(body: T) => Promise.resolve(body);

/** Every full-load request answered with a one-record list (settings: a record). */
function answerAll() {
  const calls: string[] = [];
  const answer =
    <T>(name: string, data: T) =>
    () => {
      calls.push(name);
      return ok(data);
    };
  jest.spyOn(services.Trainer, 'getAll').mockImplementation(answer('trainers', [{ _id: 't', name: 'Т' }]) as never);
  jest.spyOn(services.Group, 'getAll').mockImplementation(answer('groups', [{ _id: 'g' }]) as never);
  jest.spyOn(services.Club, 'get').mockImplementation(answer('clubs', [{ _id: 'c', address: 'ул.' }]) as never);
  jest.spyOn(services.News, 'getAll').mockImplementation(answer('news', [{ _id: 'n' }]) as never);
  jest.spyOn(services.Order, 'getAll').mockImplementation(answer('orders', [{ _id: 'o' }]) as never);
  jest.spyOn(services.Push, 'get').mockImplementation(answer('push', [{ _id: 'p' }]) as never);
  jest.spyOn(services.Membership, 'getAll').mockImplementation(answer('memberships', [{ _id: 'm' }]) as never);
  jest.spyOn(services.Client, 'getAll').mockImplementation(answer('clients', [{ _id: 'k', child: {} }]) as never);
  jest.spyOn(services.Settings, 'get').mockImplementation(answer('settings', { version: 1.35 }) as never);
  jest.spyOn(services.Order, 'getWaits').mockImplementation(answer('waits', [{ _id: 'w' }]) as never);
  return calls;
}

const snapshot = () => ({
  clients: profileStore.clients,
  trainers: trainerStore.list,
  groups: groupStore.list,
  memberships: membershipStore.list,
  clubs: clubStore.list,
  orders: orderStore.list,
  news: newsStore.list,
  notifications: notificationStore.list,
  settings: settingsStore.values,
  waits: waitStore.list,
});

afterEach(() => jest.restoreAllMocks());

// Distinct from what the fake answers, so a partial write would show.
beforeEach(() => {
  profileStore.setClients([]);
  trainerStore.setTrainerList([]);
  groupStore.setList([]);
  membershipStore.setList([]);
  clubStore.setData([]);
  orderStore.setList([]);
  newsStore.setList([]);
  notificationStore.setData([]);
  settingsStore.setValues({});
  waitStore.setList([]);
  profileStore.setAccount(undefined);
});

const EVERY_REQUEST = [
  'trainers',
  'groups',
  'clubs',
  'news',
  'orders',
  'push',
  'memberships',
  'clients',
  'settings',
  'waits',
];

/** Lets the follow-up load, which the full load does not wait for, apply its answers. */
const followUpApplied = () => new Promise((resolve) => setTimeout(resolve, 0));

it('the full load starts all its requests at once and fills every store', async () => {
  const calls = answerAll();
  await loadMainData('full');
  expect(calls).toEqual(EVERY_REQUEST);
  await followUpApplied();
  expect(snapshot()).toEqual({
    clients: [{ _id: 'k', child: {} }],
    trainers: [{ _id: 't', name: 'Т' }],
    groups: [{ _id: 'g' }],
    memberships: [{ _id: 'm' }],
    clubs: [{ _id: 'c', address: 'ул.' }],
    orders: [{ _id: 'o' }],
    news: [{ _id: 'n' }],
    notifications: [{ _id: 'p' }],
    settings: { version: 1.35 },
    waits: [{ _id: 'w' }],
  });
});

// After a sign-in the full load leaves out what is known, so that a new member's answers fit
// one round of a browser's six connections.
it.each([
  {
    name: 'an account without a club asks no coaches or groups, which the server has none of before a club',
    account: anAccount({ club: '' }),
    settings: {},
    left: ['trainers', 'groups'],
  },
  {
    name: 'settings fetched before the sign-in are kept, not asked again',
    account: anAccount({ club: 'c1' }),
    settings: { version: 1.2 },
    left: ['settings'],
  },
])('$name', async ({ account, settings, left }) => {
  profileStore.setAccount(account);
  settingsStore.setValues(settings);
  trainerStore.setTrainerList([{ _id: 'stale' }] as never);
  const calls = answerAll();
  await loadMainData('full');
  expect(calls).toEqual(EVERY_REQUEST.filter((name) => !left.includes(name)));
  const { trainers, groups, settings: kept } = snapshot();
  expect({ trainers, groups, settings: kept }).toEqual({
    trainers: left.includes('trainers') ? [] : [{ _id: 't', name: 'Т' }],
    groups: left.includes('groups') ? [] : [{ _id: 'g' }],
    settings: left.includes('settings') ? settings : { version: 1.35 },
  });
});

it('an early full load leaves out what was known when it started, not what became known later', async () => {
  const calls = answerAll();
  startFullLoadEarly(); // a stored session's start: no account, no settings yet
  profileStore.setAccount(anAccount({ club: '' }));
  await loadMainData('full');
  expect(calls).toEqual(EVERY_REQUEST);
  expect(settingsStore.values).toEqual({ version: 1.35 });
  // The next full load asks anew, for what is not known now.
  calls.length = 0;
  await loadMainData('full');
  expect(calls).toEqual(['clubs', 'news', 'orders', 'push', 'memberships', 'clients', 'waits']);
});

// A sign-in's account reaches the navigation, which renders and starts its full load, before the
// code screen's own early start runs: the two must be one batch, not two.
it.each([
  ['the early start comes first', ['early', 'tree']],
  ['the signed-in tree comes first', ['tree', 'early']],
] as const)('a sign-in asks its full load once when %s', async (_name, order) => {
  profileStore.setAccount(anAccount({ club: '' }));
  settingsStore.setValues({ version: 1.2 });
  const calls = answerAll();
  let loaded: Promise<void> | undefined;
  for (const step of order) {
    if (step === 'early') startFullLoadEarly();
    else loaded = loadMainData('full');
  }
  await loaded;
  expect(calls).toEqual(['clubs', 'news', 'orders', 'push', 'memberships', 'clients', 'waits']);
});

it("a sign-in's early start, before the stores have its account, leaves out what that account makes known", async () => {
  settingsStore.setValues({ version: 1.2 });
  const calls = answerAll();
  startFullLoadEarly(anAccount({ club: '' }));
  profileStore.setAccount(anAccount({ club: '' }));
  await loadMainData('full');
  expect(calls).toEqual(['clubs', 'news', 'orders', 'push', 'memberships', 'clients', 'waits']);
});

it('the first screen does not wait for the follow-up stores, whose failure changes nothing', async () => {
  answerAll();
  let answerWaits: (waits: never[]) => void = () => {};
  jest
    .spyOn(services.Order, 'getWaits')
    .mockImplementation(() => new Promise((resolve) => (answerWaits = resolve as never)) as never);
  await loadMainData('full');
  expect(orderStore.list).toEqual([{ _id: 'o' }]);
  expect(waitStore.list).toEqual([]);
  answerWaits([{ _id: 'w2' }] as never);
  await followUpApplied();
  expect(waitStore.list).toEqual([{ _id: 'w2' }]);

  jest.spyOn(services.Order, 'getWaits').mockImplementation((() => Promise.reject(new Error('500'))) as never);
  await loadMainData('full');
  await followUpApplied();
  expect(waitStore.list).toEqual([{ _id: 'w2' }]);
});

it.each([
  ['full', 'settings', () => jest.spyOn(services.Settings, 'get')],
  ['full', 'clients', () => jest.spyOn(services.Client, 'getAll')],
  ['short', 'news', () => jest.spyOn(services.News, 'getAll')],
] as const)('a %s load whose %s request fails changes no store', async (form, _name, spy) => {
  const before = snapshot();
  answerAll();
  spy().mockImplementation((() => Promise.reject(new Error('500'))) as never);
  await expect(loadMainData(form)).rejects.toThrow('500');
  expect(snapshot()).toEqual(before);
});

it('the short load refreshes coaches, groups and news only', async () => {
  const calls = answerAll();
  const before = snapshot();
  await loadMainData('short');
  expect(calls).toEqual(['trainers', 'groups', 'news']);
  expect(snapshot()).toEqual({
    ...before,
    trainers: [{ _id: 't', name: 'Т' }],
    groups: [{ _id: 'g' }],
    news: [{ _id: 'n' }],
  });
});
