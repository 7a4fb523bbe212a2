import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The summary's first staff reply after a member's message, and the lessons marked in a month. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('chat_messages_account_sender')
    .on('chat_messages')
    .columns(['account_id', 'sender', 'created_at'])
    .execute();
  await db.schema.createIndex('chat_messages_created').on('chat_messages').column('created_at').execute();
  await db.schema.createIndex('lesson_attendance_date').on('lesson_attendance').column('lesson_date').execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const index of [
    'lesson_attendance_date',
    'orders_attendance_date',
    'chat_messages_created',
    'chat_messages_account_sender',
  ])
    await db.schema.dropIndex(index).ifExists().execute();
}
