/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { AUTHENTICATE_APP, liveEvents } from '@zarvo/contract';

jest.mock('expo-secure-store', () => require('../../testing/memorySecureStore'));

let io: Server;
let origin: string;
/** Each authentication the server got, with its acknowledgement still to call when it is held. */
let authenticated: { socket: ServerSocket; token: unknown; ack: (joined: boolean) => void }[];
/** How the server answers an authentication: joined, refused, not at all, or when the test calls `ack`. */
let answer: 'join' | 'refuse' | 'silent' | 'hold';
let channel: typeof import('../channel');
let storage: typeof import('../../storage');
let stores: typeof import('../../stores');
let services: typeof import('../../services');
let fullLoad: typeof import('../../stores/loadMainData');
let resyncAfterConnect: () => Promise<void>;

const waitFor = async (check: () => boolean, what: string) => {
  const deadline = Date.now() + 4000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

beforeAll(async () => {
  const http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    socket.on(AUTHENTICATE_APP, (token: unknown, ack: (joined: boolean) => void) => {
      authenticated.push({ socket, token, ack });
      if (answer === 'join' || answer === 'refuse') ack(answer === 'join');
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  channel = require('../channel');
  storage = require('../../storage');
  stores = require('../../stores');
  services = require('../../services');
  fullLoad = require('../../stores/loadMainData');
  ({ resyncAfterConnect } = require('../resync'));
});

afterAll(async () => {
  channel.disconnect();
  await new Promise((resolve) => io.close(resolve));
});

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  authenticated = [];
  answer = 'join';
  channel.disconnect();
  await storage.setToken('tok-1');
  // Bare records: the cases compare whole lists, and the stores pass records through untouched.
  stores.profileStore.setAccount({ _id: 'acc', club: 'c1' } as never);
  stores.profileStore.setClients([{ _id: 'k1', child: {} }] as never);
  stores.membershipStore.setList([{ _id: 'm1', client: 'k1', group: 'g', month: '2025-01-01' }] as never);
  stores.notificationStore.setData([{ _id: 'p1', isViewed: false }] as never);
  stores.orderStore.setList([{ _id: 'o1' }] as never);
});

/**
 * Connects and waits until the server has the authentication: the client puts its handlers in
 * place in the same step as it sends it, so they are there from then on.
 */
async function connected(resync: () => Promise<void> = jest.fn(async () => {}), waitMs?: number) {
  channel.connect(origin, resync, waitMs);
  await waitFor(() => authenticated.length === 1, 'authentication');
  return authenticated[0]!.socket;
}

it('authenticates with the stored token, and again with the newer one after a reconnect', async () => {
  const server = await connected();
  expect(authenticated[0]!.token).toBe('tok-1');
  await storage.setToken('tok-2');
  server.conn.close(); // the connection drops; the client reconnects by itself
  await waitFor(() => authenticated.length === 2, 're-authentication');
  expect(authenticated[1]!.token).toBe('tok-2');
});

/** Gives the client's side of the socket time to act on what it has received. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

it('fetches again what events would have changed once the server has joined the account, on every connection', async () => {
  answer = 'hold';
  const resync = jest.fn(async () => {});
  const server = await connected(resync);
  await settle();
  expect(resync).not.toHaveBeenCalled();
  authenticated[0]!.ack(true);
  await waitFor(() => resync.mock.calls.length === 1, 'the refresh after the first connection');

  server.conn.close(); // the connection drops; the client reconnects by itself
  await waitFor(() => authenticated.length === 2, 're-authentication');
  await settle();
  expect(resync).toHaveBeenCalledTimes(1);
  authenticated[1]!.ack(true);
  await waitFor(() => resync.mock.calls.length === 2, 'the refresh after reconnecting');
  await settle();
  expect(resync).toHaveBeenCalledTimes(2);
});

describe('a connection that ends before the server has answered fetches nothing', () => {
  it.each([
    ['signed out', () => channel.disconnect(), 0],
    ['replaced by a new sign-in', () => void channel.connect(origin, async () => {}), 0],
    // The reconnection authenticates anew and fetches once, for itself.
    ['dropped and reconnected', (server: ServerSocket) => server.conn.close(), 1],
  ])('%s', async (_name, end, resyncs) => {
    answer = 'hold';
    const resync = jest.fn(async () => {});
    const server = await connected(resync);
    end(server);
    await waitFor(() => !server.connected, 'the first connection to close');
    authenticated[0]!.ack(true);
    if (resyncs > 0) {
      await waitFor(() => authenticated.length === 2, 're-authentication');
      authenticated[1]!.ack(true);
      await waitFor(() => resync.mock.calls.length === resyncs, 'the refresh of the new connection');
    }
    await settle();
    expect(resync).toHaveBeenCalledTimes(resyncs);
  });
});

it('a refused token fetches nothing, keeps the session and the connection', async () => {
  answer = 'refuse';
  const resync = jest.fn(async () => {});
  await connected(resync);
  await settle();
  expect(resync).not.toHaveBeenCalled();
  expect(channel.currentSocket()?.connected).toBe(true);
  expect(await storage.getToken()).toBe('tok-1');
  expect(stores.profileStore.account).toEqual({ _id: 'acc', club: 'c1' });
});

it('a server that never answers the authentication holds the refresh back for the bounded wait only', async () => {
  answer = 'silent';
  const resync = jest.fn(async () => {});
  await connected(resync, 300);
  const sentAt = Date.now();
  await waitFor(() => resync.mock.calls.length === 1, 'the refresh after the wait');
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(250);
  // Events still arrive: the server may have joined the account without saying so.
  const delivered = new Promise((resolve) => channel.currentSocket()?.once(liveEvents.addOrder, resolve));
  authenticated[0]!.socket.emit(liveEvents.addOrder, { _id: 'o2' });
  await delivered;
  expect(stores.orderStore.list.map((o) => o._id)).toEqual(['o2', 'o1']);
});

describe('the first refresh is not overwritten by the full load under way', () => {
  /**
   * The server's answers: each request of the refresh's stores first answers the records read
   * before the channel joined (held until `answerFullLoad`), every later one the newer records.
   */
  function serverAnswers() {
    let answerFullLoad: () => void = () => {};
    const fullLoadAnswered = new Promise<void>((resolve) => (answerFullLoad = resolve));
    const asked: string[] = [];
    const olderThenNewer = <T>(name: string, older: T, newer: T) => {
      let calls = 0;
      return () => {
        asked.push(name);
        calls += 1;
        return calls === 1 ? fullLoadAnswered.then(() => older) : Promise.resolve(newer);
      };
    };
    const spy = (service: object, method: string, implementation: () => Promise<unknown>) =>
      jest.spyOn(service as never, method as never).mockImplementation(implementation as never);
    spy(services.Order, 'getAll', olderThenNewer('orders', [{ _id: 'o-old' }], [{ _id: 'o-new' }]));
    spy(services.Push, 'get', olderThenNewer('push', [{ _id: 'p-old' }], [{ _id: 'p-new' }]));
    spy(services.Membership, 'getAll', olderThenNewer('memberships', [], [{ _id: 'm-paid' }]));
    spy(services.Client, 'getAll', olderThenNewer('clients', [{ _id: 'k1' }], [{ _id: 'k1' }, { _id: 'k2' }]));
    spy(services.Account, 'getClub', async () => ({ _id: 'acc', club: 'c1', balance: 70 }));
    for (const [service, method] of [
      [services.Trainer, 'getAll'],
      [services.Group, 'getAll'],
      [services.Club, 'get'],
      [services.News, 'getAll'],
      [services.Order, 'getWaits'],
    ] as const)
      spy(service, method, async () => []);
    spy(services.Settings, 'get', async () => ({}));
    return { answerFullLoad, asked };
  }

  const NEWER = {
    orders: [{ _id: 'o-new' }],
    notifications: [{ _id: 'p-new' }],
    memberships: [{ _id: 'm-paid' }],
    clients: [{ _id: 'k1' }, { _id: 'k2' }],
    account: { _id: 'acc', club: 'c1', balance: 70 },
  };
  const storesNow = () => ({
    orders: stores.orderStore.list,
    notifications: stores.notificationStore.list,
    memberships: stores.membershipStore.list,
    clients: stores.profileStore.clients,
    account: stores.profileStore.account,
  });

  type Step =
    'full load asked' | 'early full load asked' | 'tree takes the early load' | 'server joins' | 'full load answers';
  it.each<[string, Step[]]>([
    ['the full load answers before the server joins', ['full load asked', 'full load answers', 'server joins']],
    ['the server joins before the full load answers', ['full load asked', 'server joins', 'full load answers']],
    [
      'the server joins before the tree takes an early full load',
      ['early full load asked', 'server joins', 'tree takes the early load', 'full load answers'],
    ],
  ])('%s', async (_name, steps) => {
    const { answerFullLoad, asked } = serverAnswers();
    answer = 'hold';
    let loaded: Promise<void> = Promise.resolve();
    for (const step of steps) {
      if (step === 'full load asked') loaded = stores.loadMainData('full');
      if (step === 'early full load asked') fullLoad.startFullLoadEarly();
      if (step === 'tree takes the early load') loaded = stores.loadMainData('full');
      if (step === 'server joins') {
        await connected(resyncAfterConnect);
        authenticated[0]!.ack(true);
        await settle();
      }
      if (step === 'full load answers') {
        // Until the full load has applied, the refresh has asked nothing.
        expect(asked.filter((name) => name === 'orders')).toEqual(['orders']);
        answerFullLoad();
        await loaded;
      }
    }
    await waitFor(() => stores.orderStore.list[0]?._id === 'o-new', 'the refresh to apply');
    await settle();
    expect(storesNow()).toEqual(NEWER);
  });

  // The refresh's answers may have been read before a change whose event arrives ahead of them.
  it.each([
    [liveEvents.addOrder, { _id: 'o2' }, [{ _id: 'o2' }, { _id: 'o-new' }]],
    [liveEvents.updateOrder, { _id: 'o-new', state: 'done' }, [{ _id: 'o-new', state: 'done' }]],
    [liveEvents.removeOrder, { _id: 'o-new' }, []],
  ])('%s heard while the refresh is asking is not undone by its answers', async (event, record, expected) => {
    serverAnswers().answerFullLoad(); // no full load under way: the other stores answer at once
    let answerRefresh: () => void = () => {};
    const refreshAnswered = new Promise<void>((resolve) => (answerRefresh = resolve));
    let asked: () => void = () => {};
    const refreshAsked = new Promise<void>((resolve) => (asked = resolve));
    jest.spyOn(services.Order, 'getAll').mockImplementation((() => {
      asked();
      return refreshAnswered.then(() => [{ _id: 'o-new' }]);
    }) as never);
    const server = await connected(resyncAfterConnect);
    await refreshAsked;
    const delivered = new Promise((resolve) => channel.currentSocket()?.once(event, resolve));
    server.emit(event, record);
    await delivered;
    answerRefresh();
    await waitFor(() => stores.profileStore.account?.balance === 70, 'the refresh to apply');
    expect(stores.orderStore.list).toEqual(expected);
  });

  it('signed out before the full load answers, the refresh asks and applies nothing', async () => {
    const { answerFullLoad, asked } = serverAnswers();
    answer = 'hold';
    const loaded = stores.loadMainData('full');
    await connected(resyncAfterConnect);
    authenticated[0]!.ack(true);
    await settle();
    stores.profileStore.setAccount(undefined);
    answerFullLoad();
    await loaded;
    await settle();
    expect(asked.filter((name) => name === 'orders')).toEqual(['orders']);
    expect(stores.orderStore.list).toEqual([{ _id: 'o-old' }]);
  });
});

it('sends a null token when none is stored', async () => {
  await storage.removeToken();
  await connected();
  expect(authenticated[0]!.token).toBeNull();
});

describe('pushed records reach their stores', () => {
  it.each([
    [
      liveEvents.updateAccount,
      { _id: 'acc', club: 'c2', balance: 50 },
      () => stores.profileStore.account,
      { _id: 'acc', club: 'c2', balance: 50 },
    ],
    [liveEvents.updateAccount, null, () => stores.profileStore.account, { _id: 'acc', club: 'c1' }],
    [liveEvents.addClient, { _id: 'k2', child: {} }, () => stores.profileStore.clients.map((c) => c._id), ['k2', 'k1']],
    [
      liveEvents.addClient,
      { _id: 'k1', child: {}, name: 'dup' },
      () => stores.profileStore.clients,
      [{ _id: 'k1', child: {} }],
    ],
    [
      liveEvents.updateClient,
      { _id: 'k1', child: {}, name: 'Иван' },
      () => stores.profileStore.clients,
      [{ _id: 'k1', child: {}, name: 'Иван' }],
    ],
    [liveEvents.addMembership, { _id: 'm2' }, () => stores.membershipStore.list.map((m) => m._id), ['m1', 'm2']],
    [
      liveEvents.updateMembership,
      { _id: 'm1', isPayment: true },
      () => stores.membershipStore.list,
      [{ _id: 'm1', isPayment: true }],
    ],
    [liveEvents.addNotify, { _id: 'p2' }, () => stores.notificationStore.list.map((n) => n._id), ['p2', 'p1']],
    [
      liveEvents.addNotify,
      { _id: 'p1', isViewed: true },
      () => stores.notificationStore.list,
      [{ _id: 'p1', isViewed: false }],
    ],
    [
      liveEvents.updateNotify,
      { _id: 'p1', isViewed: true },
      () => stores.notificationStore.list,
      [{ _id: 'p1', isViewed: true }],
    ],
    [liveEvents.addOrder, { _id: 'o2' }, () => stores.orderStore.list.map((o) => o._id), ['o2', 'o1']],
    [
      liveEvents.updateOrder,
      { _id: 'o1', state: 'done' },
      () => stores.orderStore.list,
      [{ _id: 'o1', state: 'done' }],
    ],
    // An event without its record changes nothing (and must not throw inside the socket's timer).
    [liveEvents.addClient, null, () => stores.profileStore.clients, [{ _id: 'k1', child: {} }]],
    [liveEvents.addMembership, null, () => stores.membershipStore.list.map((m) => m._id), ['m1']],
    [liveEvents.updateOrder, null, () => stores.orderStore.list, [{ _id: 'o1' }]],
  ])('%s %j', async (event, record, read, expected) => {
    const server = await connected();
    // Listeners run in the order they were added: this one runs after the channel's own.
    const delivered = new Promise((resolve) => channel.currentSocket()?.once(event, resolve));
    server.emit(event, record);
    await delivered;
    expect(read()).toEqual(expected);
  });
});

it('after sign-out the old connection delivers nothing; a new connect replaces the previous one', async () => {
  const first = await connected();
  channel.disconnect();
  first.emit(liveEvents.addNotify, { _id: 'late' });
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(stores.notificationStore.list.map((n) => n._id)).toEqual(['p1']);

  authenticated = [];
  const second = await connected();
  channel.connect(origin, async () => {}); // a second sign-in in the same run
  await waitFor(() => authenticated.length === 2, 'the newer connection');
  await waitFor(() => !second.connected, 'the older connection to close');
});

it('a sign-out while the client code is still loading opens no connection', async () => {
  authenticated = [];
  const opening = channel.connect(origin, async () => {});
  channel.disconnect();
  await opening;
  expect(channel.currentSocket()).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(authenticated).toEqual([]);
});
