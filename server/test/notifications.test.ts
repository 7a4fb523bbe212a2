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
    sockets = await Promise.all([...members, outsider].map((member) => liveSocket(server, member.token)));
  });
  after(async () => {
    for (const live of sockets) live.socket.close();
    await server.close();
  });

  const titlesOf = (live: Live) =>
    live.events.filter(([event]) => event === 'add_notify').map(([, record]) => (record as { title: string }).title);

  it('sends to one account, to a club or to all, each live to its own accounts only', async () => {
    const cases: [Record<string, unknown>, string, boolean[]][] = [
      [{ accountId: members[0].accountId }, 'Одному', [true, false, false]],
      [{ clubId }, 'Клубу', [true, true, false]],
      [{ all: true }, 'Всем', [true, true, true]],
    ];
    for (const [target, title, reached] of cases) {
      const answer = await adminApi(server, '/notifications', {
        method: 'POST',
        body: { ...target, title, body: 'Текст' },
      });
      assert.equal(answer.status, 200, title);
      await eventually(() => titlesOf(sockets[reached.indexOf(true)]).includes(title));
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(
        sockets.map((live) => titlesOf(live).includes(title)),
        reached,
        title,
      );
    }
    const list = await server.api('/push', { token: members[0].token });
    assert.deepEqual(list.body.map((item: { title: string }) => item.title).sort(), ['Всем', 'Клубу', 'Одному']);
  });

  it('refuses a notification without exactly one target or a title', async () => {
    for (const body of [
      { title: 'Кому?' },
      { title: 'Двоим', all: true, clubId },
      { all: true, title: '' },
      { accountId: 'nobody', title: 'Т' },
    ]) {
      const answer = await adminApi(server, '/notifications', { method: 'POST', body });
      assert.ok(answer.status === 400 || answer.status === 404, JSON.stringify(body));
    }
  });

  it('marks only the account’s own notification viewed and announces it', async () => {
    await adminApi(server, '/notifications', {
      method: 'POST',
      body: { accountId: members[1].accountId, title: 'Личное', body: '' },
    });
    const [notification] = (await server.api('/push', { token: members[1].token })).body;
    assert.equal(notification.isViewed, false);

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
    assert.ok(!sockets[0].events.some(([event]) => event === 'update_notify'));
    assert.equal((await server.api('/push', { token: members[1].token })).body[0].isViewed, true);
  });
});
