/*
 * Checks `lastMessagesOf` directly against a test server's database, with accounts and messages
 * inserted by the tests themselves. The result is a map from account id to that account's newest
 * message. The tests share one database, so each makes new accounts and asks only about those.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { lastMessagesOf } from '../src/repositories/chat.ts';
import { newId } from '../src/util/ids.ts';
import { startServer, type TestServer } from './helpers/server.ts';

describe('each conversation’s newest message', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Counts on across the tests so that phone numbers do not repeat. With process id 12345 the
  // first account gets 7988, 345 and 0000, that is 79883450000.
  let phones = 0;
  async function addAccounts(count: number): Promise<string[]> {
    const ids = Array.from({ length: count }, () => newId());
    const at = new Date().toISOString();
    await server.app.db
      .insertInto('accounts')
      .values(
        ids.map((id) => ({
          id,
          phone: `7988${String(process.pid % 1000).padStart(3, '0')}${String(phones++).padStart(4, '0')}`,
          club_id: null,
          balance: 0,
          cashback_progress: 0,
          cashback_name: 'НАЧИНАЮЩИЙ',
          cashback_percent: 3,
          created_at: at,
        })),
      )
      .execute();
    return ids;
  }

  const message = (accountId: string, text: string, at: string, sender = 'user') => ({
    id: newId(),
    account_id: accountId,
    sender,
    text,
    has_been_read: 0,
    created_at: at,
  });

  it('takes the newest by time for every account asked, past one query’s worth of accounts', async () => {
    const ids = await addAccounts(620);
    // The newest message is written second of three, so picking the first or last row inserted
    // would give the wrong text.
    const rows = ids.flatMap((id, index) => [
      message(id, `старое ${index}`, '2026-01-01T10:00:00.000Z'),
      message(id, `новое ${index}`, '2026-01-02T10:00:00.000Z', index % 2 ? 'admin' : 'user'),
      message(id, `среднее ${index}`, '2026-01-01T12:00:00.000Z'),
    ]);
    // The 1860 rows go in as seven inserts, six of 300 and one of 60.
    for (let start = 0; start < rows.length; start += 300)
      await server.app.db
        .insertInto('chat_messages')
        .values(rows.slice(start, start + 300))
        .execute();
    // An account without messages gets no entry in the map, rather than an empty one.
    const silent = (await addAccounts(1))[0]!;

    const last = await lastMessagesOf(server.app.db, [...ids, silent]);
    assert.equal(last.size, ids.length);
    assert.equal(last.has(silent), false);
    for (const [index, id] of ids.entries()) {
      assert.equal(last.get(id)?.text, `новое ${index}`);
      // The sender alternates by index, which shows that the whole row belongs to the newest
      // message and not just its text.
      assert.equal(last.get(id)?.sender, index % 2 ? 'admin' : 'user');
    }
  });

  it('gives one message when two share the newest time', async () => {
    const [id] = await addAccounts(1);
    const at = '2026-02-01T09:00:00.000Z';
    await server.app.db
      .insertInto('chat_messages')
      .values([message(id!, 'первое', at), message(id!, 'второе', at)])
      .execute();
    const last = await lastMessagesOf(server.app.db, [id!]);
    assert.equal(last.size, 1);
    // Which of the two wins is left open; the rule is one message per account.
    assert.ok(['первое', 'второе'].includes(last.get(id!)!.text));
  });

  it('asks nothing for no accounts', async () => {
    assert.equal((await lastMessagesOf(server.app.db, [])).size, 0);
  });
});
