import type { Selectable } from 'kysely';

import type { ChatMessage } from '@zarvo/contract';

import type { Db } from '../db/database.ts';
import type { ChatMessagesTable } from '../db/schema.ts';
import { newId } from '../util/ids.ts';

export const SUPPORT_SENDER = 'admin';

export function toChatMessageRecord(row: Selectable<ChatMessagesTable>): ChatMessage {
  return {
    _id: row.id,
    text: row.text,
    ...(row.file ? { file: row.file } : {}),
    from: row.sender,
    created_at: row.created_at,
    hasBeenRead: row.has_been_read === 1,
  };
}

/** The account's conversation with the club, oldest first. */
export async function listConversation(db: Db, accountId: string): Promise<ChatMessage[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(toChatMessageRecord);
}

/** The newest messages first. */
export async function listLatestMessages(db: Db, accountId: string, limit: number): Promise<ChatMessage[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toChatMessageRecord);
}

export async function markSupportMessagesRead(db: Db, accountId: string): Promise<void> {
  await db
    .updateTable('chat_messages')
    .set({ has_been_read: 1 })
    .where('account_id', '=', accountId)
    .where('sender', '=', SUPPORT_SENDER)
    .where('has_been_read', '=', 0)
    .execute();
}

/**
 * Adds a message to the conversation. Its instant is kept after the newest
 * one, so two messages sent in the same millisecond keep their order.
 */
export async function addMessage(
  db: Db,
  message: { accountId: string; sender: string; text: string; file: string | null; at: Date },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('chat_messages')
      .select('created_at')
      .where('account_id', '=', message.accountId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    let at = message.at.getTime();
    if (last && Date.parse(last.created_at) >= at) at = Date.parse(last.created_at) + 1;
    await trx
      .insertInto('chat_messages')
      .values({
        id: newId(),
        account_id: message.accountId,
        sender: message.sender,
        text: message.text,
        file: message.file,
        // The account has read what it wrote itself.
        has_been_read: message.sender === SUPPORT_SENDER ? 0 : 1,
        created_at: new Date(at).toISOString(),
      })
      .execute();
  });
}
