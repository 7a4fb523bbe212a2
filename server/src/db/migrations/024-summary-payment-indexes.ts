import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The summary's payments: settled ones by month, a client's payments after a trial lesson, and
 * an account's earlier paid months.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('payments_status_settled').on('payments').columns(['status', 'settled_at']).execute();
  await db.schema
    .createIndex('payments_client_status_settled')
    .on('payments')
    .columns(['client_id', 'status', 'settled_at'])
    .execute();
  await db.schema
    .createIndex('payments_account_status_month')
    .on('payments')
    .columns(['account_id', 'status', 'month'])
    .execute();
  await db.schema
    .createIndex('payment_refunds_status_settled')
    .on('payment_refunds')
    .columns(['status', 'settled_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const index of [
    'payment_refunds_status_settled',
    'payments_account_status_month',
    'payments_client_status_settled',
    'payments_status_settled',
  ])
    await db.schema.dropIndex(index).ifExists().execute();
}
