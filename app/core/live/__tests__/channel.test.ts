/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and modules loaded after the test's set-up */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import * as events from '../events';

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
    socket.on(events.AUTHENTICATE_APP, (token: unknown) => authenticated.push({ socket, token }));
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
  stores.profileStore.setAccount({ _id: 'acc', club: 'c1' });
  stores.profileStore.setClients([{ _id: 'k1', child: {} }]);
  stores.membershipStore.setList([{ _id: 'm1', client: 'k1', group: 'g', month: '2025-01-01' }]);
  stores.notificationStore.setData([{ _id: 'p1', isViewed: false }]);
  stores.orderStore.setList([{ _id: 'o1' }]);
});

/** Connects and waits until the server has the authentication (handlers are in place from then on). */
async function connected() {
  channel.connect(origin);
  await waitFor(() => authenticated.length === 1, 'authentication');
  // Let the client finish installing its handlers after sending.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return authenticated[0].socket;
}

it('authenticates with the stored token, and again with the newer one after a reconnect', async () => {
  const server = await connected();
  expect(authenticated[0].token).toBe('tok-1');
  await storage.setToken('tok-2');
  server.conn.close(); // the connection drops; the client reconnects by itself
  await waitFor(() => authenticated.length === 2, 're-authentication');
  expect(authenticated[1].token).toBe('tok-2');
});

it('sends a null token when none is stored', async () => {
  await storage.removeToken();
  await connected();
  expect(authenticated[0].token).toBeNull();
});

describe('pushed records reach their stores', () => {
  it.each([
    [
      events.UPDATE_ACCOUNT,
      { _id: 'acc', club: 'c2', balance: 50 },
      () => stores.profileStore.account,
      { _id: 'acc', club: 'c2', balance: 50 },
    ],
    [events.UPDATE_ACCOUNT, null, () => stores.profileStore.account, { _id: 'acc', club: 'c1' }],
    [events.ADD_CLIENT, { _id: 'k2', child: {} }, () => stores.profileStore.clients.map((c) => c._id), ['k2', 'k1']],
    [
      events.ADD_CLIENT,
      { _id: 'k1', child: {}, name: 'dup' },
      () => stores.profileStore.clients,
      [{ _id: 'k1', child: {} }],
    ],
    [
      events.UPDATE_CLIENT,
      { _id: 'k1', child: {}, name: 'Иван' },
      () => stores.profileStore.clients,
      [{ _id: 'k1', child: {}, name: 'Иван' }],
    ],
    [events.ADD_MEMBERSHIP, { _id: 'm2' }, () => stores.membershipStore.list.map((m) => m._id), ['m1', 'm2']],
    [
      events.UPDATE_MEMBERSHIP,
      { _id: 'm1', isPayment: true },
      () => stores.membershipStore.list,
      [{ _id: 'm1', isPayment: true }],
    ],
    [events.ADD_NOTIFY, { _id: 'p2' }, () => stores.notificationStore.list.map((n) => n._id), ['p2', 'p1']],
    [
      events.ADD_NOTIFY,
      { _id: 'p1', isViewed: true },
      () => stores.notificationStore.list,
      [{ _id: 'p1', isViewed: false }],
    ],
    [
      events.UPDATE_NOTIFY,
      { _id: 'p1', isViewed: true },
      () => stores.notificationStore.list,
      [{ _id: 'p1', isViewed: true }],
    ],
    [events.ADD_ORDER, { _id: 'o2' }, () => stores.orderStore.list.map((o) => o._id), ['o2', 'o1']],
    [events.UPDATE_ORDER, { _id: 'o1', state: 'done' }, () => stores.orderStore.list, [{ _id: 'o1', state: 'done' }]],
    // An event without its record changes nothing (and must not throw inside the socket's timer).
    [events.ADD_CLIENT, null, () => stores.profileStore.clients, [{ _id: 'k1', child: {} }]],
    [events.ADD_MEMBERSHIP, null, () => stores.membershipStore.list.map((m) => m._id), ['m1']],
    [events.UPDATE_ORDER, null, () => stores.orderStore.list, [{ _id: 'o1' }]],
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
  first.emit(events.ADD_NOTIFY, { _id: 'late' });
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(stores.notificationStore.list.map((n) => n._id)).toEqual(['p1']);

  authenticated = [];
  const second = await connected();
  channel.connect(origin); // a second sign-in in the same run
  await waitFor(() => authenticated.length === 2, 'the newer connection');
  await waitFor(() => !second.connected, 'the older connection to close');
});
