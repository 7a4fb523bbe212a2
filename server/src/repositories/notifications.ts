import type { Selectable } from 'kysely';

import type { NotificationRecord } from '@zarvo/contract';

import type { Db } from '../db/database.ts';
import type { NotificationsTable } from '../db/schema.ts';

export function toNotificationRecord(row: Selectable<NotificationsTable>): NotificationRecord {
  return { _id: row.id, title: row.title, body: row.body, created_at: row.created_at, isViewed: row.is_viewed === 1 };
}

/** The account's notifications, newest first. */
export async function listNotifications(db: Db, accountId: string): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(toNotificationRecord);
}
