/*
 * Adds a limit of places to groups and a table for the queue of a full lesson, with indexes for
 * the lookups by lesson, client and account. Existing groups get a null capacity, so nothing
 * changes for them until a limit is set.
 */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Places per lesson of a group (null: no limit), and the waiting list of a full lesson: one
 * standing place a client, kept in the order the places were asked for.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('groups').addColumn('capacity', 'integer').execute();

  await db.schema
    .createTable('lesson_waits')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('lesson_date', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('order_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .execute();
  // Covers only rows still `waiting`: a client who left the queue can join the same lesson again
  // as a new row, while a second standing place is refused.
  await db.schema
    .createIndex('lesson_waits_client_lesson')
    .on('lesson_waits')
    .columns(['client_id', 'group_id', 'lesson_date'])
    .unique()
    .where(sql.ref('status'), '=', 'waiting')
    .execute();
  // With group, date and status fixed, the rows come out in `seq` order, so the next client in
  // line is the first entry.
  await db.schema
    .createIndex('lesson_waits_lesson')
    .on('lesson_waits')
    .columns(['group_id', 'lesson_date', 'status', 'seq'])
    .execute();
  await db.schema.createIndex('lesson_waits_account').on('lesson_waits').columns(['account_id', 'status']).execute();
  // Migration 011 creates an index of this name on the same columns; without `ifNotExists` this
  // step would fail where it is present.
  await db.schema
    .createIndex('orders_group_date')
    .ifNotExists()
    .on('orders')
    .columns(['group_id', 'lesson_date'])
    .execute();
  await db.schema.createIndex('memberships_group_month').on('memberships').columns(['group_id', 'month']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('memberships_group_month').ifExists().execute();
  await db.schema.dropIndex('orders_group_date').ifExists().execute();
  // Takes its own three indexes along, unlike those on `memberships` and `orders`, whose tables
  // stay.
  await db.schema.dropTable('lesson_waits').ifExists().execute();
  await db.schema.alterTable('groups').dropColumn('capacity').execute();
}
