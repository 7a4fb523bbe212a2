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
let authenticated: { socket: ServerSocket; token: unknown }[];
let channel: typeof import('../channel');
let storage: typeof import('../../storage');
let stores: typeof import('../../stores');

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
    socket.on(AUTHENTICATE_APP, (token: unknown) => authenticated.push({ socket, token }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  channel = require('../channel');
  storage = require('../../storage');
  stores = require('../../stores');
});

afterAll(async () => {
  channel.disconnect();
  await new Promise((resolve) => io.close(resolve));
});

beforeEach(async () => {
  authenticated = [];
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
async function connected(resync = jest.fn(async () => {})) {
  channel.connect(origin, resync);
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

it('fetches again what events would have changed after a reconnect, not after the first connection', async () => {
  const resync = jest.fn(async () => {});
  const server = await connected(resync);
  expect(resync).not.toHaveBeenCalled();
  server.conn.close();
  await waitFor(() => resync.mock.calls.length === 1, 'the refresh after reconnecting');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(resync).toHaveBeenCalledTimes(1);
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
