/*
 * Stores the notifications of accounts and hands them back as contract records. Reading and
 * marking both filter by account, so an id belonging to another account behaves like one that does
 * not exist.
 */
import type { Insertable, Selectable } from 'kysely';

import type { NotificationRecord } from '@zarvo/contract';

import { atomically, type Executor } from '../db/database.ts';
import type { NotificationsTable } from '../db/schema.ts';

export function toNotificationRecord(row: Selectable<NotificationsTable>): NotificationRecord {
  return { _id: row.id, title: row.title, body: row.body, created_at: row.created_at, isViewed: row.is_viewed === 1 };
}

/** The account's notifications, newest first. */
export async function listNotifications(db: Executor, accountId: string): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(toNotificationRecord);
}

/** SQLite takes at most a few thousand bound values per statement. */
const BATCH = 500;

export async function insertNotifications(db: Executor, rows: Insertable<NotificationsTable>[]): Promise<void> {
  // 1200 rows go out as three inserts of 500, 500 and 200, and an empty list runs no statement.
  // Each batch is its own statement, so pass a transaction where all must be stored together.
  for (let start = 0; start < rows.length; start += BATCH) {
    await db
      .insertInto('notifications')
      .values(rows.slice(start, start + BATCH))
      .execute();
  }
}

/** Marks the account's own notification viewed; null when the account has no such notification. */
export async function markNotificationViewed(
  db: Executor,
  accountId: string,
  notificationId: string,
): Promise<NotificationRecord | null> {
  // The update runs before the read, so the returned record already has `isViewed` true. Marking a
  // viewed notification again succeeds with the same result.
  return atomically(db, async (trx) => {
    await trx
      .updateTable('notifications')
      .set({ is_viewed: 1 })
      .where('id', '=', notificationId)
      .where('account_id', '=', accountId)
      .execute();
    const row = await trx
      .selectFrom('notifications')
      .selectAll()
      .where('id', '=', notificationId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row ? toNotificationRecord(row) : null;
  });
}
