import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Whether the client came to a booked trial lesson, as the staff marked it; the lessons of a club's day. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('attendance', 'text').execute();
  await db.schema.createIndex('orders_group_date').on('orders').columns(['group_id', 'lesson_date']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_group_date').ifExists().execute();
  await db.schema.alterTable('orders').dropColumn('attendance').execute();
}
