/*
 * Runs socket.io clients against a started server and checks which account events reach which
 * socket as sessions sign in, end, change account or exceed their socket limit. A test signs in
 * over HTTP, opens sockets that authenticate with the session token, then causes an event either
 * through server.app.live or by a request, and compares what each socket recorded. Delivery is
 * asynchronous, so the event lists are read after a round trip on the connection: an empty list
 * proves nothing before that. The server and the list of opened sockets are shared by the suite,
 * and each test signs in its own phone numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import type { AccountRecord, NotificationRecord, OrderRecord } from '@zarvo/contract';

import { MAX_SOCKETS_PER_SESSION } from '../src/live/channel.ts';
import { eventually } from './helpers/club-fixture.ts';
import { adultInit, newPhone, postForm, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

/** A connected socket that has sent "authenticate_app" and records what it receives. */
async function listen(server: TestServer, token: unknown) {
  // Reconnection is off so that a socket closed by the server stays closed, which the session
  // limit test reads from socket.connected. forceNew asks for a separate connection whatever other
  // sockets to this URL exist.
  const socket: Socket = io(server.url, { transports: ['websocket'], reconnection: false, forceNew: true });
  const events: [string, unknown][] = [];
  // Registered before the connection is up, so an event sent right after authentication is not
  // missed. Acknowledgements do not pass through onAny and leave the list alone.
  socket.onAny((event: string, record: unknown) => events.push([event, record]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // The acknowledgement carries the verdict on the token, true or false. Without an answer in two
  // seconds the promise rejects, so a silent server fails the test instead of hanging it.
  const accepted: boolean = await socket.timeout(2000).emitWithAck('authenticate_app', token);
  return { socket, events, accepted, token };
}

type Listener = Awaited<ReturnType<typeof listen>>;

/**
 * Resolves once every event the server sent a socket before this call has arrived: the socket
 * authenticates again with its own token, and the acknowledgement comes after them on the same
 * connection. Its identity stays as it was.
 */
async function settled(...listeners: Listener[]): Promise<void> {
  // The answer itself is ignored: a refused token still completes the round trip, which is how
  // unauthenticated sockets are flushed too.
  await Promise.all(
    listeners.map((listener) => listener.socket.timeout(2000).emitWithAck('authenticate_app', listener.token)),
  );
}

const AT = '2025-03-12T07:00:00.000Z';
/**
 * Holds JSON values only, so the copy that arrives over the socket is deeply equal to this object.
 */
const notice: NotificationRecord = { _id: 'n1', title: 'Привет', body: '', created_at: AT, isViewed: false };
/** The account record with its balance as a counter of the announcements. */
const accountAt = (balance: number): AccountRecord => ({
  _id: 'a1',
  phone: '79990000000',
  club: '',
  balance,
  cashback: { name: 'НАЧИНАЮЩИЙ', percent: 3, progress: 0 },
  created_at: AT,
});
const order = (_id: string): OrderRecord => ({
  _id,
  client: 'c1',
  group: 'g1',
  day: 0,
  status: 'new',
  lesson: {
    date: '2025-03-05',
    time: '18:30',
    duration: 60,
    startsAt: '2025-03-05T15:30:00.000Z',
    endsAt: '2025-03-05T16:30:00.000Z',
    timeZone: 'Europe/Moscow',
    groupName: 'Взрослые',
    trainerName: '',
    clubAddress: '',
  },
  created_at: AT,
});

describe('live channel', () => {
  let server: TestServer;
  const sockets: Socket[] = [];
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    // Runs over all sockets, including those the server has closed already, for which close does
    // nothing. A client connection left open would keep the test process alive.
    for (const socket of sockets) socket.close();
    await server.close();
  });

  // Tests open sockets through this and not through listen, so the after hook closes them even
  // when an assertion fails midway.
  const open = async (token: unknown) => {
    const listener = await listen(server, token);
    sockets.push(listener.socket);
    return listener;
  };

  it('sends an account’s events to its own sockets only, not to strangers or unauthenticated ones', async () => {
    const alice = await server.signIn(newPhone());
    const bob = await server.signIn(newPhone());
    const aliceSocket = await open(alice.token);
    const bobSocket = await open(bob.token);
    assert.equal(aliceSocket.accepted, true);
    // The last case wraps a valid token in an object: only the plain text is accepted, and nothing
    // is looked up inside a structure.
    const silent = await Promise.all([open(null), open(''), open('not-a-token'), open({ token: alice.token })]);
    assert.deepEqual(
      silent.map((listener) => listener.accepted),
      [false, false, false, false],
    );

    server.app.live.emitToAccount(alice.account._id as string, 'add_notify', notice);
    await settled(aliceSocket, bobSocket, ...silent);
    assert.deepEqual(aliceSocket.events, [['add_notify', notice]]);
    assert.deepEqual(bobSocket.events, []);
    for (const listener of silent) assert.deepEqual(listener.events, []);
  });

  it(`keeps ${MAX_SOCKETS_PER_SESSION} sockets of one session, closing the oldest for a newer one`, async () => {
    const member = await server.signIn(newPhone());
    const listeners = [];
    // Opened one after another, so their age is known: two sockets over the limit push out exactly
    // the first two.
    for (let i = 0; i < MAX_SOCKETS_PER_SESSION + 2; i += 1) listeners.push(await open(member.token));
    const [first, second, ...kept] = listeners;
    await eventually(() => !first?.socket.connected && !second?.socket.connected);

    server.app.live.emitToAccount(member.account._id as string, 'add_notify', notice);
    await settled(...kept);
    assert.ok(kept.every((listener) => listener.socket.connected && listener.events.length === 1));
    // These two cannot settle, being disconnected, but for the same reason nothing more can be
    // added to their lists.
    assert.deepEqual([first?.events, second?.events], [[], []]);

    // Another session of the same account has sockets of its own.
    server.clock.advance(61_000);
    const otherSession = await server.signIn(member.account.phone as string);
    const other = await open(otherSession.token);
    // A socket closed for the newer one would fail its round trip.
    await settled(other, ...kept);
    assert.ok(other.socket.connected && kept.every((listener) => listener.socket.connected));
  });

  it('announces a client made or changed by one session to the account’s other sessions', async () => {
    const phone = newPhone();
    const phoneA = await server.signIn(phone);
    server.clock.advance(61_000);
    const phoneB = await server.signIn(phone);
    const socketA = await open(phoneA.token);
    const socketB = await open(phoneB.token);

    const made = (await postForm(server, '/client/init', phoneA.token, { data: adultInit() })).body;
    const changed = (
      await postForm(server, '/client/change', phoneA.token, {
        data: JSON.stringify({
          id: made._id,
          surname: 'Петров',
          name: 'Иван',
          patronymic: 'Иванович',
          birthday: yearsAgo(30),
          isChild: false,
          isChildEdit: false,
        }),
      })
    ).body;
    await settled(socketA, socketB);
    // The records must equal the HTTP answers, and the array fixes their order: the addition comes
    // before the change.
    assert.deepEqual(socketB.events, [
      ['add_client', made],
      ['update_client', changed],
    ]);
    assert.deepEqual(socketA.events, [], 'the session that made the change has the answer already');
  });

  // Both ways to end a session share one test body; only the request that kills the token differs.
  for (const [label, revoke] of [
    ['signed out', (s: TestServer, token: string) => s.api('/account/logout', { method: 'POST', token })],
    ['deleted with its account', (s: TestServer, token: string) => s.api('/account/delete', { method: 'POST', token })],
  ] as const) {
    it(`stops the events of a socket whose session was ${label}`, async () => {
      const { token, account } = await server.signIn(newPhone());
      const listener = await open(token);
      // The balances 1, 2 and 3 mark the moment of each announcement: before the session ends,
      // after it, and after the refused authentication. Only 1 may arrive.
      server.app.live.emitToAccount(account._id as string, 'update_account', accountAt(1));
      await revoke(server, token);
      server.app.live.emitToAccount(account._id as string, 'update_account', accountAt(2));
      // Passes with a dead token because the server still answers it, which also shows that the
      // socket itself stays connected.
      await settled(listener);
      assert.deepEqual(listener.events, [['update_account', accountAt(1)]]);

      // Authenticating again with the dead token does not bring the events back.
      assert.equal(await listener.socket.timeout(2000).emitWithAck('authenticate_app', token), false);
      server.app.live.emitToAccount(account._id as string, 'update_account', accountAt(3));
      await settled(listener);
      assert.equal(listener.events.length, 1);
    });
  }

  it('moves a socket to the account of its latest authentication', async () => {
    const first = await server.signIn(newPhone());
    const second = await server.signIn(newPhone());
    const listener = await open(first.token);
    assert.equal(await listener.socket.timeout(2000).emitWithAck('authenticate_app', second.token), true);
    server.app.live.emitToAccount(first.account._id as string, 'add_order', order('o1'));
    server.app.live.emitToAccount(second.account._id as string, 'add_order', order('o2'));
    // Settles with the second token, since sending the listener's original one would move the
    // socket back to the first account.
    await settled({ ...listener, token: second.token });
    assert.deepEqual(listener.events, [['add_order', order('o2')]]);
  });

  it('tells the account’s other sessions of a club change', async () => {
    const phone = newPhone();
    const a = await server.signIn(phone);
    server.clock.advance(61_000);
    const b = await server.signIn(phone);
    const listener = await open(b.token);
    const clubs = (await server.api('/club', { token: a.token })).body;
    // Takes the third club of the list, so the started server must offer at least three.
    const account = (await server.api('/account/club', { method: 'POST', token: a.token, body: { id: clubs[2]._id } }))
      .body;
    await settled(listener);
    assert.deepEqual(listener.events, [['update_account', account]]);
  });
});
