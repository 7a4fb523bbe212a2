import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type Db } from '../src/db/database.ts';
import { BAD_TOKEN_MESSAGE } from '../src/plugins/session.ts';
import { addClub, eventually } from './helpers/club-fixture.ts';
import { newPhone } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { addStaff, staffApi, type StaffMember } from './helpers/staff-fixture.ts';

/**
 * Every request reads its session, and most read the club list, from what the server keeps
 * between requests: a change must reach the very next request, whoever made it.
 */
describe('reads kept between requests follow every change', () => {
  let server: TestServer;
  /** A connection of its own, as another server process or the staff command line has. */
  let other: Db;
  let owner: StaffMember;
  before(async () => {
    server = await startServer();
    other = await openDatabase(server.config);
    owner = await addStaff(server, 'owner');
  });
  after(async () => {
    await other.destroy();
    await server.close();
  });

  const sessionChanges: [string, (sessionOf: { accountId: string }) => Promise<unknown>][] = [
    [
      'revoked',
      ({ accountId }) =>
        other
          .updateTable('sessions')
          .set({ revoked_at: new Date().toISOString() })
          .where('account_id', '=', accountId)
          .execute(),
    ],
    [
      'expired',
      ({ accountId }) =>
        other
          .updateTable('sessions')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('account_id', '=', accountId)
          .execute(),
    ],
    ['deleted', ({ accountId }) => other.deleteFrom('sessions').where('account_id', '=', accountId).execute()],
  ];
  for (const [label, change] of sessionChanges) {
    it(`refuses a session ${label} by another connection on its very next request`, async () => {
      const { token, account } = await server.signIn(newPhone());
      assert.equal((await server.api('/account', { token })).status, 200);
      assert.equal((await server.api('/account', { token })).status, 200, 'read again, now kept');
      await change({ accountId: account._id as string });
      const refused = await server.api('/account', { token });
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, BAD_TOKEN_MESSAGE);
    });
  }

  it('refuses a session once its expiry passes, with nothing written meanwhile', async () => {
    const { token, account } = await server.signIn(newPhone());
    const expiresAt = Date.now() + 300;
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(expiresAt).toISOString() })
      .where('account_id', '=', account._id as string)
      .execute();
    assert.equal((await server.api('/account', { token })).status, 200);
    assert.equal((await server.api('/account', { token })).status, 200, 'read again, now kept');
    await eventually(() => Date.now() > expiresAt);
    assert.equal((await server.api('/account', { token })).status, 403);
  });

  /** A list a member reads on every start, and what of it changes. */
  interface KeptList {
    path: string;
    read(body: unknown, ids: { clubId: string; groupId: string }): unknown;
    before: unknown;
    after: unknown;
  }
  const clubPrices: KeptList = {
    path: '/club',
    read: (body, { clubId }) =>
      (body as { _id: string; prices: { membership: number[] } }[]).find((club) => club._id === clubId)?.prices
        .membership,
    before: [700, 600, 500],
    after: [900, 800, 700],
  };
  const groupDays: KeptList = {
    path: '/group',
    read: (body, { groupId }) =>
      (body as { _id: string; visitingDays: number[] }[]).find((group) => group._id === groupId)?.visitingDays,
    before: [1, 3],
    after: [2, 4, 6],
  };
  const listChanges: [string, KeptList, (ids: { clubId: string; groupId: string }) => Promise<unknown>][] = [
    [
      "a club's prices, changed by the staff console",
      clubPrices,
      ({ clubId }) =>
        staffApi(server, `/prices/${clubId}`, {
          method: 'PUT',
          body: { address: 'г. Тестовый, ул. Проверочная, 1', membership: [900, 800, 700] },
          cookie: owner.cookie,
        }),
    ],
    [
      "a club's prices, changed by another connection",
      clubPrices,
      ({ clubId }) =>
        other
          .updateTable('clubs')
          .set({ prices: JSON.stringify({ membership: [900, 800, 700] }) })
          .where('id', '=', clubId)
          .execute(),
    ],
    [
      "a group's weekdays, changed by another connection",
      groupDays,
      ({ groupId }) =>
        other
          .updateTable('groups')
          .set({ visiting_days: JSON.stringify([2, 4, 6]) })
          .where('id', '=', groupId)
          .execute(),
    ],
  ];
  for (const [label, list, change] of listChanges) {
    it(`lists ${label}, as changed on the very next request`, async () => {
      const ids = await addClub(server, { prices: [700, 600, 500], visitingDays: [1, 3] });
      const { token } = await server.signIn(newPhone());
      assert.equal(
        (await server.api('/account/club', { method: 'POST', token, body: { id: ids.clubId } })).status,
        200,
      );
      const read = async () => {
        const answer = await server.api(list.path, { token });
        assert.equal(answer.status, 200);
        return list.read(answer.body, ids);
      };
      assert.deepEqual(await read(), list.before);
      assert.deepEqual(await read(), list.before, 'read again, now kept');
      await change(ids);
      assert.deepEqual(await read(), list.after);
    });
  }
});
