import type { Selectable } from 'kysely';

import type { OrderRecord } from '@zarvo/contract';

import type { Db } from '../db/database.ts';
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
export async function listOrders(db: Db, accountId: string): Promise<OrderRecord[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(toOrderRecord);
}
