/*
 * Runs one server with two clubs: two members in the first and an outsider in the second, each
 * holding a live socket. Notifications go out through the admin API, and the tests then compare
 * who got them over the socket and who finds them in the stored list. Accounts and sockets are
 * shared by all the tests, so events and list entries pile up, and the sending tests find their
 * own by title.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addClub,
  addMember,
  ADMIN_TOKEN,
  adminApi,
  eventually,
  liveSocket,
  type Member,
} from './helpers/club-fixture.ts';
import { startServer, type TestServer } from './helpers/server.ts';

type Live = Awaited<ReturnType<typeof liveSocket>>;

describe('notifications', () => {
  let server: TestServer;
  let clubId: string;
  let members: Member[];
  let outsider: Member;
  let sockets: Live[];

  before(async () => {
    server = await startServer({ ADMIN_TOKEN });
    clubId = (await addClub(server)).clubId;
    members = [await addMember(server, clubId), await addMember(server, clubId)];
    outsider = await addMember(server, (await addClub(server)).clubId);
    // Sockets keep the order of members followed by the outsider. The reached flags below are
    // compared by position, so this order must not change.
    sockets = await Promise.all([...members, outsider].map((member) => liveSocket(server, member.token)));
  });
  after(async () => {
    for (const live of sockets) live.socket.close();
    await server.close();
  });

  // Keeps the titles of new-notification events only, since a socket's event list holds other
  // kinds too, such as update_notify.
  const titlesOf = (live: Live) =>
    live.events.filter(([event]) => event === 'add_notify').map(([, record]) => (record as { title: string }).title);

  // Targets are functions because the ids exist only after the before hook, while this table is
  // built when the suite is declared.
  const targets: [string, () => Record<string, unknown>, boolean[]][] = [
    // name, target, reached: the two members of the club and the outsider
    ['one account', () => ({ accountId: members[0].accountId }), [true, false, false]],
    ['a club', () => ({ clubId }), [true, true, false]],
    ['all', () => ({ all: true }), [true, true, true]],
  ];
  for (const [name, target, reached] of targets) {
    it(`sends to ${name}, live and in the list, to its own accounts only`, async () => {
      const title = `Для: ${name}`;
      const answer = await adminApi(server, '/notifications', {
        method: 'POST',
        body: { ...target(), title, body: 'Текст' },
      });
      assert.equal(answer.status, 200);
      // The answer reports how many accounts were addressed: 1, 2 and 3 for the three targets.
      assert.deepEqual(answer.body, { accounts: reached.filter(Boolean).length });
      // The first member is reached by each of the targets, so its socket can serve as the signal
      // that delivery has begun.
      await eventually(() => titlesOf(sockets[0]).includes(title));
      // A wrongly sent event can't be waited for, so this pause gives one time to arrive before
      // the sockets that should stay silent are checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(
        sockets.map((live) => titlesOf(live).includes(title)),
        reached,
      );
      const lists = await Promise.all(
        [...members, outsider].map(async (member) => (await server.api('/push', { token: member.token })).body),
      );
      assert.deepEqual(
        lists.map((list) => list.some((item: { title: string }) => item.title === title)),
        reached,
      );
    });
  }

  const refusals: [string, () => Record<string, unknown>, number][] = [
    ['no target', () => ({ title: 'Кому?' }), 400],
    ['two targets', () => ({ title: 'Двоим', all: true, clubId }), 400],
    ['an empty title', () => ({ all: true, title: '' }), 400],
    ['an unknown account', () => ({ accountId: 'nobody', title: 'Т' }), 404],
    ['an unknown club', () => ({ clubId: 'nowhere', title: 'Т' }), 404],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses a notification with ${name} with ${status}`, async () => {
      const answer = await adminApi(server, '/notifications', { method: 'POST', body: body() });
      assert.equal(answer.status, status);
      // The message must contain a lowercase Russian letter, which a bare English error text would
      // not.
      assert.match(answer.body.message, /[а-я]/);
    });
  }

  it('marks only the account’s own notification viewed and announces it', async () => {
    await adminApi(server, '/notifications', {
      method: 'POST',
      body: { accountId: members[1].accountId, title: 'Личное', body: '' },
    });
    const [notification] = (await server.api('/push', { token: members[1].token })).body;
    assert.equal(notification.isViewed, false);

    // The other member's try comes first, while the notification is still unviewed. It gets 404,
    // as if the notification did not exist.
    const foreign = await server.api('/push', {
      method: 'PUT',
      token: members[0].token,
      body: { pushId: notification._id },
    });
    assert.equal(foreign.status, 404);
    const own = await server.api('/push', {
      method: 'PUT',
      token: members[1].token,
      body: { pushId: notification._id },
    });
    assert.equal(own.status, 200);
    await eventually(() =>
      sockets[1].events.some(
        ([event, record]) => event === 'update_notify' && (record as { isViewed: boolean }).isViewed,
      ),
    );
    // Checked only after the owner's event has come, so it covers both the refused request and the
    // accepted one.
    assert.ok(!sockets[0].events.some(([event]) => event === 'update_notify'));
    assert.equal((await server.api('/push', { token: members[1].token })).body[0].isViewed, true);
  });
});
