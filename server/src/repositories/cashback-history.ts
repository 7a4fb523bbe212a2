import type { CashbackEntry } from '@zarvo/contract';

import type { Db } from '../db/database.ts';

/** Oldest first: the cashback screen lists them the other way round. */
export async function listCashbackHistory(db: Db, accountId: string): Promise<CashbackEntry[]> {
  const rows = await db
    .selectFrom('cashback_history')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ _id: row.id, created_at: row.created_at, text: row.text, amount: row.amount }));
}
