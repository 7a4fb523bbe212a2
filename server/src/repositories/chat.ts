import type { Selectable } from 'kysely';

import type { ChatMessage } from '@zarvo/contract';

import { atomically, type Executor } from '../db/database.ts';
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
export async function listConversation(db: Executor, accountId: string): Promise<ChatMessage[]> {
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
export async function listLatestMessages(db: Executor, accountId: string, limit: number): Promise<ChatMessage[]> {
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

export async function markSupportMessagesRead(db: Executor, accountId: string): Promise<void> {
  await db
    .updateTable('chat_messages')
    .set({ has_been_read: 1 })
    .where('account_id', '=', accountId)
    .where('sender', '=', SUPPORT_SENDER)
    .where('has_been_read', '=', 0)
    .execute();
}

/**
 * What tells one state of a conversation from another, read from two indexes: every write
 * adds a message later than all before it (`addMessage` keeps the instants apart) or marks
 * the club's messages read; deleting the account deletes all. A write that removed or
 * rewrote a single message would have to show here too.
 */
export interface ConversationState {
  newestAt: string | null;
  unread: number;
}

export async function conversationState(db: Executor, accountId: string): Promise<ConversationState> {
  const newest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const unread = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('has_been_read', '=', 0)
    .executeTakeFirstOrThrow();
  return { newestAt: newest?.at ?? null, unread: Number(unread.count) };
}

/** Messages a sender wrote into the conversation since an instant. */
export async function countMessagesSince(
  db: Executor,
  accountId: string,
  sender: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('created_at', '>', since)
    .where('sender', '=', sender)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Adds a message to the conversation. Its instant is kept after the newest
 * one, so two messages sent in the same millisecond keep their order.
 */
export async function addMessage(
  db: Executor,
  message: { accountId: string; sender: string; text: string; file: string | null; at: Date },
): Promise<ChatMessage> {
  return atomically(db, async (trx) => {
    const last = await trx
      .selectFrom('chat_messages')
      .select('created_at')
      .where('account_id', '=', message.accountId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    let at = message.at.getTime();
    if (last && Date.parse(last.created_at) >= at) at = Date.parse(last.created_at) + 1;
    const row = {
      id: newId(),
      account_id: message.accountId,
      sender: message.sender,
      text: message.text,
      file: message.file,
      // The account has read what it wrote itself.
      has_been_read: message.sender === SUPPORT_SENDER ? 0 : 1,
      created_at: new Date(at).toISOString(),
    };
    await trx.insertInto('chat_messages').values(row).execute();
    return toChatMessageRecord(row);
  });
}

export type LastMessage = Pick<Selectable<ChatMessagesTable>, 'account_id' | 'text' | 'sender' | 'file' | 'created_at'>;

/** Each account's newest message (by time, then id), asked in a few queries however many accounts. */
export async function lastMessagesOf(db: Executor, accountIds: string[]): Promise<Map<string, LastMessage>> {
  const last = new Map<string, LastMessage>();
  const CHUNK = 500;
  for (let start = 0; start < accountIds.length; start += CHUNK) {
    const rows = await db
      .selectFrom('chat_messages as m')
      .select(['m.account_id', 'm.text', 'm.sender', 'm.file', 'm.created_at'])
      .where('m.account_id', 'in', accountIds.slice(start, start + CHUNK))
      .where((eb) =>
        eb(
          'm.id',
          '=',
          eb
            .selectFrom('chat_messages as newest')
            .select('newest.id')
            .whereRef('newest.account_id', '=', 'm.account_id')
            .orderBy('newest.created_at', 'desc')
            .orderBy('newest.id', 'desc')
            .limit(1),
        ),
      )
      .execute();
    for (const row of rows) last.set(row.account_id, row);
  }
  return last;
}

/** The staff's view of one conversation. */
export interface ConversationSummary {
  account: string;
  phone: string;
  messages: number;
  lastMessage: { text: string; from: string; hasFile: boolean; created_at: string } | null;
  /** The member wrote last: the club has not answered yet. */
  awaitingReply: boolean;
}

/** Every account that has a conversation, the most recently active first. */
export async function listConversationSummaries(db: Executor): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .innerJoin('accounts', 'accounts.id', 'chat_messages.account_id')
    .select((eb) => [
      'chat_messages.account_id',
      'accounts.phone',
      eb.fn.countAll<number>().as('count'),
      eb.fn.max('chat_messages.created_at').as('last_at'),
    ])
    .groupBy(['chat_messages.account_id', 'accounts.phone'])
    .orderBy('last_at', 'desc')
    .execute();
  const lastOf = await lastMessagesOf(
    db,
    rows.map((row) => row.account_id),
  );
  return rows.map((row) => {
    const last = lastOf.get(row.account_id);
    return {
      account: row.account_id,
      phone: row.phone,
      messages: Number(row.count),
      lastMessage: last
        ? { text: last.text, from: last.sender, hasFile: Boolean(last.file), created_at: last.created_at }
        : null,
      awaitingReply: Boolean(last && last.sender !== SUPPORT_SENDER),
    };
  });
}
