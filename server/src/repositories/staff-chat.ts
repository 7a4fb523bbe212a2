/*
 * Serves the staff side of the member chat: the list of conversations, one account's messages, the
 * read position and the owner of a private picture. Unread counts come from comparing message
 * times with one read position per account in `staff_chat_reads`, which all staff share, so one
 * staff member opening a conversation clears it for the others. In club filters null means no
 * limit, while an empty list means no club at all.
 */
import { sql } from 'kysely';

import type { ConversationSummary, StaffChatMessage } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import { lastMessagesOf, SUPPORT_SENDER } from './chat.ts';

/** The holder's name as the staff see it: surname and name of the account's main client. */
export const holderName = sql<string>`coalesce((
  select trim(c.surname || ' ' || c.name) from clients c
  where c.account_id = accounts.id and c.is_main = 1 limit 1), '')`;

/**
 * Conversations, the most recently active first, with how many member messages came after
 * the newest one the staff have seen. `clubIds` null: every club's.
 */
export async function listStaffConversations(db: Executor, clubIds: string[] | null): Promise<ConversationSummary[]> {
  // Starting from messages leaves out accounts that never wrote or received one. The left join
  // keeps conversations with no read position, where each member message counts as unread. With a
  // position of 10:00, member messages at 9:50 and 10:05 and a staff message at 10:10 give 1.
  let query = db
    .selectFrom('chat_messages')
    .innerJoin('accounts', 'accounts.id', 'chat_messages.account_id')
    .leftJoin('staff_chat_reads', 'staff_chat_reads.account_id', 'accounts.id')
    .select((eb) => [
      'accounts.id as account_id',
      'accounts.phone',
      'accounts.club_id',
      holderName.as('name'),
      eb.fn.max('chat_messages.created_at').as('last_at'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(
              eb.and([
                eb('chat_messages.sender', '!=', SUPPORT_SENDER),
                eb.or([
                  eb('staff_chat_reads.read_at', 'is', null),
                  eb('chat_messages.created_at', '>', eb.ref('staff_chat_reads.read_at')),
                ]),
              ]),
            )
            .then(1)
            .else(0)
            .end(),
        )
        .as('unread'),
    ])
    .groupBy(['accounts.id', 'accounts.phone', 'accounts.club_id', 'staff_chat_reads.read_at']);
  // An empty list becomes a false condition, because PostgreSQL rejects `IN ()`.
  if (clubIds) query = clubIds.length ? query.where('accounts.club_id', 'in', clubIds) : query.where(sql.lit(false));
  const rows = await query.orderBy('last_at', 'desc').limit(500).execute();

  const lastOf = await lastMessagesOf(
    db,
    rows.map((row) => row.account_id),
  );
  return rows.map((row) => {
    const last = lastOf.get(row.account_id);
    return {
      accountId: row.account_id,
      phone: row.phone,
      name: row.name,
      clubId: row.club_id,
      unread: Number(row.unread ?? 0),
      lastMessage: last
        ? {
            text: last.text,
            fromMember: last.sender !== SUPPORT_SENDER,
            hasPicture: Boolean(last.file),
            at: last.created_at,
          }
        : null,
    };
  });
}

/**
 * Reads the account rather than its messages, so a conversation can be found before anything is
 * written in it. Callers must tell three results apart: null for no such account, 'forbidden' for
 * another club's, else the account.
 */
export async function findStaffConversation(db: Executor, accountId: string, clubIds: string[] | null) {
  const summaries = await listStaffConversationOf(db, accountId);
  if (!summaries) return null;
  // An account without a club is open only to staff who have no club limit.
  if (clubIds && !(summaries.clubId && clubIds.includes(summaries.clubId))) return 'forbidden' as const;
  return summaries;
}

async function listStaffConversationOf(db: Executor, accountId: string) {
  const account = await db
    .selectFrom('accounts')
    .select(['accounts.id', 'accounts.phone', 'accounts.club_id', holderName.as('name')])
    .where('accounts.id', '=', accountId)
    .executeTakeFirst();
  if (!account) return null;
  return { accountId: account.id, phone: account.phone, name: account.name, clubId: account.club_id };
}

/**
 * Gives the whole conversation, oldest first; the id settles the order of messages with equal
 * times, so it stays the same between calls.
 */
export async function listStaffMessages(
  db: Executor,
  accountId: string,
  pictureUrl: (name: string) => string,
): Promise<StaffChatMessage[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['id', 'text', 'sender', 'file', 'created_at'])
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    text: row.text,
    fromMember: row.sender !== SUPPORT_SENDER,
    picture: row.file ? pictureUrl(row.file) : null,
    at: row.created_at,
  }));
}

/** The staff have seen the conversation up to its newest message. */
export async function markStaffRead(db: Executor, accountId: string): Promise<void> {
  // The position is the newest message's own time, not the clock's, so a message stored later with
  // a later time still counts as unread.
  const newest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  // `max` over no messages still gives a row, holding null, so it is the value that has to be
  // checked.
  if (!newest?.at) return;
  await db
    .insertInto('staff_chat_reads')
    .values({ account_id: accountId, read_at: newest.at })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ read_at: newest.at as string }))
    .execute();
}

/** The owning account and club of a private picture. */
export async function pictureOwner(
  db: Executor,
  name: string,
): Promise<{ accountId: string; clubId: string | null; mime: string } | null> {
  // The kind is part of the search: the name of any other sort of file gives null, as an unknown
  // name does.
  const row = await db
    .selectFrom('files')
    .innerJoin('accounts', 'accounts.id', 'files.account_id')
    .select(['accounts.id', 'accounts.club_id', 'files.mime'])
    .where('files.name', '=', name)
    .where('files.kind', '=', 'private-image')
    .executeTakeFirst();
  return row ? { accountId: row.id, clubId: row.club_id, mime: row.mime } : null;
}
