import type { Insertable, Selectable } from 'kysely';

import { isPostgres, type Executor } from '../db/database.ts';
import type { PaymentRefundsTable, RefundStatus } from '../db/schema.ts';

export type RefundRow = Selectable<PaymentRefundsTable>;

export async function insertRefund(db: Executor, values: Insertable<PaymentRefundsTable>): Promise<void> {
  await db.insertInto('payment_refunds').values(values).execute();
}

export async function listRefundsOfPayment(db: Executor, paymentId: string): Promise<RefundRow[]> {
  return db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('payment_id', '=', paymentId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findRefundOfProvider(db: Executor, providerRefundId: string): Promise<RefundRow | null> {
  const row = await db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('provider_refund_id', '=', providerRefundId)
    .executeTakeFirst();
  return row ?? null;
}

/** Records what the acquirer answered; a closed refund keeps its state. */
export async function updatePendingRefund(
  db: Executor,
  id: string,
  change: { status: RefundStatus; providerRefundId: string | null; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('payment_refunds')
    .set({
      status: change.status,
      ...(change.providerRefundId ? { provider_refund_id: change.providerRefundId } : {}),
      ...(change.status === 'pending' ? {} : { settled_at: change.at }),
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Holds the payment's row until the transaction ends, so that two refunds of one payment asked
 * at once are decided one after the other (SQLite's transactions already are).
 */
export async function lockPaymentForRefund(db: Executor, paymentId: string): Promise<void> {
  if (!isPostgres(db)) return;
  await db.selectFrom('payments').select('id').where('id', '=', paymentId).forUpdate().execute();
}
