/*
 * Exercises a Kysely database over better-sqlite3 whose dialect keeps read results, and checks
 * when those kept results must be dropped. The tests share one temporary database file and one
 * connection; before each of them the table is reset to a single row, which is then read so that
 * an answer is already kept. Writes then come from the same connection, a second connection or a
 * rolled-back transaction, and the next read shows whether the old answer survived.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';

import { sharedSqliteDialect } from '../src/db/sqlite-locking.ts';

interface Tables {
  items: { id: string; name: string };
}

describe('the SQLite connection keeps read results only until the database changes', () => {
  let dir: string;
  let path: string;
  let db: Kysely<Tables>;
  const names = async () =>
    (await db.selectFrom('items').select('name').orderBy('id').execute()).map((row) => row.name);

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zarvo-sqlite-cache-'));
    // A real file, since the test with a second connection has to open the same database by its
    // path.
    path = join(dir, 'cache.sqlite');
    const sqlite = new SQLite(path);
    sqlite.pragma('journal_mode = WAL');
    db = new Kysely<Tables>({ dialect: sharedSqliteDialect(sqlite) });
    await sql`create table items (id text primary key, name text not null)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await db.deleteFrom('items').execute();
    await db.insertInto('items').values({ id: '1', name: 'Алексей' }).execute();
    assert.deepEqual(await names(), ['Алексей'], 'read once, so that it is kept');
  });

  it('sees this connection’s own write at once', async () => {
    await db.updateTable('items').set({ name: 'Борис' }).where('id', '=', '1').execute();
    assert.deepEqual(await names(), ['Борис']);
  });

  it('sees a commit of another connection to the same file, as another server process makes, from the next turn', async () => {
    const other = new SQLite(path);
    try {
      await nextTurn();
      assert.deepEqual(await names(), ['Алексей'], 'this turn has asked for the change counter');
      other.prepare("insert into items (id, name) values ('2', 'Вера')").run();
      // The row is already committed, yet the old list is expected: a foreign commit is noticed
      // only after a turn boundary.
      assert.deepEqual(await names(), ['Алексей'], 'the same turn keeps its answer');
      await nextTurn();
      assert.deepEqual(await names(), ['Алексей', 'Вера']);
      // A turn without reads must not leave the check switched off.
      other.prepare("update items set name = 'Вероника' where id = '2'").run();
      // The first of these turns passes without a read; the read after the second must still
      // notice the update.
      await nextTurn();
      await nextTurn();
      assert.deepEqual(await names(), ['Алексей', 'Вероника']);
    } finally {
      other.close();
    }
  });

  it('drops what was read inside a transaction that was rolled back', async () => {
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('items').set({ name: 'Галина' }).where('id', '=', '1').execute();
        assert.deepEqual(
          (await trx.selectFrom('items').select('name').execute()).map((row) => row.name),
          ['Галина'],
        );
        throw new Error('undo');
      }),
      /undo/,
    );
    // The read inside the transaction returned the uncommitted name; had that result been kept, it
    // would appear here.
    assert.deepEqual(await names(), ['Алексей']);
  });

  it('gives each reader its own list of frozen rows', async () => {
    const all = () => db.selectFrom('items').selectAll().execute();
    await all();
    // The earlier call filled the kept result, so this list comes from a repeated read. Pushing to
    // it must not lengthen the list the next caller gets.
    const first = await all();
    first.push({ id: '9', name: 'лишний' });
    assert.throws(() => {
      (first[0] as { name: string }).name = 'изменён';
    }, TypeError);
    assert.deepEqual(await all(), [{ id: '1', name: 'Алексей' }]);
  });
});
