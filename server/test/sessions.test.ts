import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { appRoutes, type RouteSpec } from '@zarvo/contract';

import { BAD_TOKEN_MESSAGE, NO_TOKEN_MESSAGE } from '../src/plugins/session.ts';
import { newId } from '../src/util/ids.ts';
import { adultInit, callRoute, JPEG_DATA_URL, newPhone, postForm } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const SIGNED_IN_ROUTES = (Object.entries(appRoutes) as [string, RouteSpec][]).filter(([, route]) => !route.public);

describe('sessions: 401 without a token, 403 for a dead one', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Without any token header, each route's 401 is in the contract routes' test.
  for (const [name, route] of SIGNED_IN_ROUTES) {
    for (const [label, token] of [
      ['an empty', ''],
      ['a blank', '   '],
    ] as const) {
      it(`${name}: answers 401 to ${label} token`, async () => {
        const answer = await callRoute(server, route, token);
        assert.equal(answer.status, 401);
        assert.equal(answer.body?.message, NO_TOKEN_MESSAGE);
      });
    }
    it(`${name}: answers 403 to an unknown token`, async () => {
      const answer = await callRoute(server, route, 'not-a-session');
      assert.equal(answer.status, 403);
      assert.equal(answer.body?.message, BAD_TOKEN_MESSAGE);
    });
  }

  it('keeps the sign-in and the settings public', async () => {
    assert.equal((await server.api('/settings', { token: null })).status, 200);
    assert.equal(
      (await server.api('/login', { method: 'POST', token: 'stale', body: { phone: newPhone() } })).status,
      200,
    );
  });

  const deaths: [string, (server: TestServer, token: string, accountId: string) => Promise<void>][] = [
    [
      'signed out',
      async (s, token) => {
        assert.equal((await s.api('/account/logout', { method: 'POST', token })).status, 200);
      },
    ],
    [
      'expired',
      async (s, _token, accountId) => {
        await s.app.db
          .updateTable('sessions')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('account_id', '=', accountId)
          .execute();
      },
    ],
    [
      'deleted with its account',
      async (s, token) => {
        assert.equal((await s.api('/account/delete', { method: 'POST', token })).status, 200);
      },
    ],
  ];
  for (const [label, kill] of deaths) {
    it(`answers 403 once the session was ${label}`, async () => {
      const { token, account } = await server.signIn(newPhone());
      assert.equal((await server.api('/account', { token })).status, 200);
      await kill(server, token, account._id as string);
      assert.equal((await server.api('/account', { token })).status, 403);
      assert.equal((await server.api('/client/all', { token })).status, 403);
    });
  }

  it('ends only the session that signed out', async () => {
    const phone = newPhone();
    const first = await server.signIn(phone);
    server.clock.advance(61_000);
    const second = await server.signIn(phone);
    await server.api('/account/logout', { method: 'POST', token: first.token });
    assert.equal((await server.api('/account', { token: first.token })).status, 403);
    assert.equal((await server.api('/account', { token: second.token })).status, 200);
  });

  it('removes the data of a deleted account; its number then starts afresh', async () => {
    const phone = newPhone();
    const { token, account } = await server.signIn(phone);
    await server.api('/messages/send', { method: 'POST', token, body: { text: 'Здравствуйте' } });
    const { photo } = (await postForm(server, '/client/init', token, { photo: JPEG_DATA_URL, data: adultInit() })).body;
    assert.ok(existsSync(server.app.storage.pathOf('private-image', photo)));
    const id = account._id as string;
    const [trainer] = await server.app.db.selectFrom('trainers').select('id').limit(1).execute();
    await server.app.db
      .insertInto('reviews')
      .values({
        id: newId(),
        trainer_id: trainer.id,
        account_id: id,
        author_name: 'Иван',
        rating: 5,
        review: 'Спасибо',
        is_published: 1,
        status: 'approved',
        moderated_at: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    await server.api('/account/delete', { method: 'POST', token });
    for (const table of [
      'sessions',
      'clients',
      'chat_messages',
      'memberships',
      'orders',
      'notifications',
      'reviews',
      'files',
    ] as const) {
      const rows = await server.app.db.selectFrom(table).select('account_id').where('account_id', '=', id).execute();
      assert.equal(rows.length, 0, table);
    }
    assert.ok(!existsSync(server.app.storage.pathOf('private-image', photo)), 'the photo file is gone');
    server.clock.advance(61_000);
    const again = await server.signIn(phone);
    assert.notEqual(again.account._id, id);
  });
});
