import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A cancelled booking no longer holds its lesson, so the same lesson can be booked again; and
 * one row per reminder sent, whose key keeps a second one from ever going out.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_client_group_date').execute();
  await db.schema
    .createIndex('orders_client_group_date')
    .on('orders')
    .columns(['client_id', 'group_id', 'lesson_date'])
    .unique()
    .where('lesson_date', '!=', '')
    .where(sql.ref('status'), '!=', 'cancelled')
    .execute();
  await db.schema.createIndex('orders_lesson_date').on('orders').columns(['lesson_date', 'status']).execute();

  await db.schema
    .createTable('order_reminders')
    .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('notification_id', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('order_reminders').ifExists().execute();
  await db.schema.dropIndex('orders_lesson_date').ifExists().execute();
  await db.schema.dropIndex('orders_client_group_date').execute();
  await db.schema
    .createIndex('orders_client_group_date')
    .on('orders')
    .columns(['client_id', 'group_id', 'lesson_date'])
    .unique()
    .where('lesson_date', '!=', '')
    .execute();
}
