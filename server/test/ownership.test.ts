/*
 * Builds two accounts with the same kinds of records, then checks that each sees only its own
 * through the lists, the client form and the picture addresses. The before hook makes both
 * accounts with one function, so a list that ignored the caller would return two records where one
 * is expected. The tests share these accounts and none may add to or change them: the list tests
 * count exactly one record per account.
 */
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
    // Client and chat picture go through the API, which yields the file names the picture tests
    // need. The order, membership and notification are written straight to the database, so no
    // booking or payment has to be played through.
    const make = async () => {
      const session = await signedInWithClub(server);
      const client = (
        await postForm(server, '/client/init', session.token, { photo: JPEG_DATA_URL, data: adultInit() })
      ).body;
      const sent = (
        await postForm(server, '/messages/send', session.token, { file: JPEG_DATA_URL, text: 'Фото справки' })
      ).body;
      const accountId = session.account._id as string;
      // The group is read through the account's own session, so the order and membership point to
      // a group that account can see.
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
      // Keeps only what the tests compare or send: the token to act as the account, the ids, and
      // the two stored file names.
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

  for (const path of ['/client/all', '/order', '/membership', '/push', '/messages', '/messages/last']) {
    it(`lists only the caller’s own records at ${path}`, async () => {
      const mine = (await server.api(path, { token: alice.token })).body;
      const theirs = (await server.api(path, { token: bob.token })).body;
      // One record on each side shows that nothing leaks in and nothing is lost. The differing ids
      // then rule out both accounts being shown the same record.
      assert.equal(mine.length, 1);
      assert.equal(theirs.length, 1);
      assert.notEqual(mine[0]._id, theirs[0]._id);
    });
  }

  it('gives the memberships of the caller’s own client', async () => {
    const [mine] = (await server.api('/membership', { token: alice.token })).body;
    assert.equal(mine.client, alice.clientId);
  });

  it('answers 404 to a change of another account’s client and leaves it as it was', async () => {
    // The form is filled in completely and only the id belongs to the other account, so the 404 is
    // about ownership.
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
    // Read back as the owner, since a 404 alone wouldn't prove that nothing was written. The
    // surname is the one the client was created with.
    const [client] = (await server.api('/client/all', { token: alice.token })).body;
    assert.equal(client.surname, 'Иванов');
  });

  // Leaving the token out drops the query altogether, which is a different case from sending the
  // text "null": the first gives 401, the second 403.
  const privateUrl = (name: string, token?: string) =>
    `${server.url}/api/app/private-files/images/${name}${token === undefined ? '' : `?access_token=${token}`}`;
  // The addresses are built inside the tests, because tokens and file names are known only after
  // the before hook. A valid token of another account gets 404, the same as a file that doesn't
  // exist.
  const pictureCases: [string, (name: string) => string, number][] = [
    ['to its owner', (name) => privateUrl(name, alice.token), 200],
    ['as missing to another account', (name) => privateUrl(name, bob.token), 404],
    ['as refused to a dead token', (name) => privateUrl(name, 'null'), 403],
    ['as refused without a token', (name) => privateUrl(name), 401],
    ['as missing among the public pictures', (name) => `${server.url}/api/images/${name}`, 404],
  ];
  // Client photos and chat pictures go through the same five cases, as both are served from the
  // private folder.
  for (const [kind, nameOf] of [
    ['a client’s photo', () => alice.photo],
    ['a chat picture', () => alice.chatFile],
  ] as const) {
    for (const [label, url, status] of pictureCases) {
      it(`serves ${kind} ${label} (${status})`, async () => {
        // Uses plain fetch, so the token travels in the address alone and not in a header.
        assert.equal((await fetch(url(nameOf()))).status, status);
      });
    }
  }
});
