/*
 * Creates the table of attendance marks, where the key of group, date and client allows one row
 * each, so changing a mark means updating its row. Migration 028 relies on this same key to skip
 * bookings already marked.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Who came to a lesson: one mark per client and lesson, for members and trial bookings alike. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('lesson_attendance')
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('lesson_date', 'text', (c) => c.notNull())
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('present', 'integer', (c) => c.notNull())
    .addColumn('marked_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_attendance_pk', ['group_id', 'lesson_date', 'client_id'])
    .execute();
  // The primary key starts with the group, so it can't serve a lookup by client alone; this index
  // can.
  await db.schema
    .createIndex('lesson_attendance_client')
    .on('lesson_attendance')
    .columns(['client_id', 'group_id', 'lesson_date'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('lesson_attendance').ifExists().execute();
}
