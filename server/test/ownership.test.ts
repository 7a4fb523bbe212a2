import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { newId } from '../src/util/ids.ts';
import { adultInit, JPEG_DATA_URL, postForm, signedInWithClub, yearsAgo } from './helpers/fixtures.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('two accounts cannot see each other', () => {
  let server: TestServer;
  let alice: { token: string; accountId: string; clientId: string; photo: string; chatFile: string };
  let bob: { token: string; accountId: string; clientId: string };

  before(async () => {
    server = await startServer();
    const make = async () => {
      const session = await signedInWithClub(server);
      const client = (
        await postForm(server, '/client/init', session.token, { photo: JPEG_DATA_URL, data: adultInit() })
      ).body;
      const sent = (
        await postForm(server, '/messages/send', session.token, { file: JPEG_DATA_URL, text: 'Фото справки' })
      ).body;
      const accountId = session.account._id as string;
      const groups = (await server.api('/group', { token: session.token })).body;
      const now = new Date().toISOString();
      await server.app.db
        .insertInto('orders')
        .values({
          id: newId(),
          account_id: accountId,
          client_id: client._id,
          group_id: groups[0]._id,
          day: yearsAgo(0),
          status: 'new',
          created_at: now,
        })
        .execute();
      await server.app.db
        .insertInto('memberships')
        .values({
          id: newId(),
          account_id: accountId,
          client_id: client._id,
          group_id: groups[0]._id,
          month: '2026-01-01',
          visit_days: '[1,3]',
          date_payment: now,
          payment_amount: 4800,
          is_recalc: 0,
          payment: '{"writeOffBonuses":false}',
          is_payment: 1,
          created_at: now,
        })
        .execute();
      await server.app.db
        .insertInto('notifications')
        .values({
          id: newId(),
          account_id: accountId,
          title: 'Оплата',
          body: 'Абонемент оплачен',
          is_viewed: 0,
          created_at: now,
        })
        .execute();
      return {
        token: session.token,
        accountId,
        clientId: client._id as string,
        photo: client.photo as string,
        chatFile: sent.messages[0].file as string,
      };
    };
    alice = await make();
    bob = await make();
  });
  after(() => server.close());

  it('lists only the caller’s own clients, orders, memberships, notifications and messages', async () => {
    for (const path of ['/client/all', '/order', '/membership', '/push', '/messages', '/messages/last']) {
      const mine = (await server.api(path, { token: alice.token })).body;
      const theirs = (await server.api(path, { token: bob.token })).body;
      assert.equal(mine.length, 1, path);
      assert.equal(theirs.length, 1, path);
      assert.notEqual(mine[0]._id, theirs[0]._id, path);
    }
    const mine = (await server.api('/membership', { token: alice.token })).body[0];
    assert.equal(mine.client, alice.clientId);
  });

  it('answers 404 to a change of another account’s client and leaves it as it was', async () => {
    const answer = await postForm(server, '/client/change', bob.token, {
      data: JSON.stringify({
        id: alice.clientId,
        surname: 'Взлом',
        name: 'Взлом',
        patronymic: 'Взлом',
        birthday: yearsAgo(30),
        isChild: false,
        isChildEdit: false,
      }),
    });
    assert.equal(answer.status, 404);
    const [client] = (await server.api('/client/all', { token: alice.token })).body;
    assert.equal(client.surname, 'Иванов');
  });

  it('serves a private picture only to its owner', async () => {
    const url = (name: string, token: string) =>
      `${server.url}/api/app/private-files/images/${name}?access_token=${token}`;
    for (const name of [alice.photo, alice.chatFile]) {
      assert.equal((await fetch(url(name, alice.token))).status, 200);
      assert.equal((await fetch(url(name, bob.token))).status, 404, 'another account’s picture is invisible');
      assert.equal((await fetch(url(name, 'null'))).status, 403, 'a dead token is refused');
      assert.equal((await fetch(`${server.url}/api/app/private-files/images/${name}`)).status, 401);
      assert.equal((await fetch(`${server.url}/api/images/${name}`)).status, 404, 'not public either');
    }
  });
});
