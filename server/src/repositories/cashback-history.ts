import type { CashbackEntry } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import { newId } from '../util/ids.ts';

/** Oldest first: the cashback screen lists them the other way round. */
export async function listCashbackHistory(db: Executor, accountId: string): Promise<CashbackEntry[]> {
  const rows = await db
    .selectFrom('cashback_history')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ _id: row.id, created_at: row.created_at, text: row.text, amount: row.amount }));
}

export async function addCashbackEntry(
  db: Executor,
  entry: { accountId: string; text: string; amount: number; at: string },
): Promise<void> {
  await db
    .insertInto('cashback_history')
    .values({ id: newId(), account_id: entry.accountId, text: entry.text, amount: entry.amount, created_at: entry.at })
    .execute();
}
