/*
 * Keeps the log of notifications sent by staff: one function stores a ready row, another lists the
 * latest rows and maps each to the contract's shape. The row's counts pass through `Number`, so
 * the record holds numbers even if the driver returns them as text.
 */
import type { Insertable, Selectable } from 'kysely';

import type { NotificationSend } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import type { NotificationSendsTable } from '../db/schema.ts';

export function toNotificationSend(row: Selectable<NotificationSendsTable>): NotificationSend {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    target: row.target,
    targetLabel: row.target_label,
    accounts: Number(row.accounts),
    devices: Number(row.devices),
    staffName: row.staff_name,
    at: row.created_at,
  };
}

export async function insertNotificationSend(db: Executor, row: Insertable<NotificationSendsTable>): Promise<void> {
  await db.insertInto('notification_sends').values(row).execute();
}

/** The newest first; `clubIds` limits them to sends to those clubs (and to phones of their members). */
export async function listNotificationSends(db: Executor, clubIds: string[] | null): Promise<NotificationSend[]> {
  let query = db.selectFrom('notification_sends').selectAll();
  // Null sets no limit by club. An empty list needs its own condition, because standard SQL has no
  // `in` without values.
  if (clubIds) query = clubIds.length ? query.where('club_id', 'in', clubIds) : query.where('club_id', '=', '');
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(200).execute();
  return rows.map(toNotificationSend);
}
