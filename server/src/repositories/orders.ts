import type { Insertable, Selectable } from 'kysely';

import type { OrderRecord } from '@zarvo/contract';

import type { Executor, Page } from '../db/database.ts';
import type { OrdersTable } from '../db/schema.ts';

export function toOrderRecord(row: Selectable<OrdersTable>): OrderRecord {
  return {
    _id: row.id,
    client: row.client_id,
    group: row.group_id,
    day: Number(row.day),
    status: row.status,
    created_at: row.created_at,
  };
}

/** The account's lesson registrations, newest first. */
export async function listOrders(db: Executor, accountId: string): Promise<OrderRecord[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(toOrderRecord);
}

/** Adds a lesson registration; a second one of the client for the same group and day breaks a unique index. */
export async function insertOrder(db: Executor, values: Insertable<OrdersTable>): Promise<void> {
  await db.insertInto('orders').values(values).execute();
}

/** The staff's list of registrations, the newest first, with the account and the club's lesson date. */
export async function listOrdersPage(db: Executor, page: Page, filter: { accountId?: string; groupId?: string }) {
  let query = db.selectFrom('orders').selectAll();
  if (filter.accountId) query = query.where('account_id', '=', filter.accountId);
  if (filter.groupId) query = query.where('group_id', '=', filter.groupId);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
  return rows.map((row) => ({ ...toOrderRecord(row), account: row.account_id, lessonDate: row.lesson_date }));
}
