import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The unread messages of a conversation, found without reading the whole conversation. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('chat_messages_unread')
    .on('chat_messages')
    .columns(['account_id', 'has_been_read'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('chat_messages_unread').ifExists().execute();
}
