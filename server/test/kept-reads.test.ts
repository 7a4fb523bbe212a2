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

  const priceChanges: [string, (clubId: string, membership: number[]) => Promise<unknown>][] = [
    [
      'by the staff console',
      (clubId, membership) =>
        staffApi(server, `/prices/${clubId}`, {
          method: 'PUT',
          body: { address: 'г. Тестовый, ул. Проверочная, 1', membership },
          cookie: owner.cookie,
        }),
    ],
    [
      'by another connection',
      (clubId, membership) =>
        other
          .updateTable('clubs')
          .set({ prices: JSON.stringify({ membership }) })
          .where('id', '=', clubId)
          .execute(),
    ],
  ];
  for (const [label, change] of priceChanges) {
    it(`lists a club's new prices, changed ${label}, on the very next request`, async () => {
      const { token } = await server.signIn(newPhone());
      const { clubId } = await addClub(server, { prices: [700, 600, 500] });
      const pricesOf = async () => {
        const answer = await server.api('/club', { token });
        assert.equal(answer.status, 200);
        return (answer.body as { _id: string; prices: { membership: number[] } }[]).find((club) => club._id === clubId)
          ?.prices.membership;
      };
      assert.deepEqual(await pricesOf(), [700, 600, 500]);
      assert.deepEqual(await pricesOf(), [700, 600, 500], 'read again, now kept');
      await change(clubId, [900, 800, 700]);
      assert.deepEqual(await pricesOf(), [900, 800, 700]);
    });
  }
});
