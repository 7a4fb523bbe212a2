/*
 * Lists the members' conversations with the club: one grouped query finds the accounts, their
 * message counts and latest times, then a query per account reads its newest message, which
 * decides whether a reply is due.
 */
import type { Db } from '../db/database.ts';
import { SUPPORT_SENDER } from '../repositories/chat.ts';

export interface ConversationSummary {
  account: string;
  phone: string;
  messages: number;
  lastMessage: { text: string; from: string; hasFile: boolean; created_at: string } | null;
  /** The member wrote last: the club has not answered yet. */
  awaitingReply: boolean;
}

/** Every account that has a conversation, the most recently active first. */
export async function listConversations(db: Db): Promise<ConversationSummary[]> {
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
  const summaries: ConversationSummary[] = [];
  for (const row of rows) {
    // Messages with the same time are ordered by id, so the same one is picked on every call.
    const last = await db
      .selectFrom('chat_messages')
      .select(['text', 'sender', 'file', 'created_at'])
      .where('account_id', '=', row.account_id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // PostgreSQL's client returns counts as text, hence Number. If the messages vanish between the
    // two queries, `last` is undefined: the entry stays, with no last message and no reply
    // awaited.
    summaries.push({
      account: row.account_id,
      phone: row.phone,
      messages: Number(row.count),
      lastMessage: last
        ? { text: last.text, from: last.sender, hasFile: Boolean(last.file), created_at: last.created_at }
        : null,
      awaitingReply: Boolean(last && last.sender !== SUPPORT_SENDER),
    });
  }
  return summaries;
}
