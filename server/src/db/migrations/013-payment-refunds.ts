import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Refunds of paid memberships. A refund's own id is its idempotence key with the acquirer,
 * so that a refund asked for again after a time-out is the same refund.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('payment_refunds')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('payment_id', 'text', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('provider_refund_id', 'text')
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema.createIndex('payment_refunds_payment').on('payment_refunds').column('payment_id').execute();
  await db.schema
    .createIndex('payment_refunds_provider_id')
    .on('payment_refunds')
    .column('provider_refund_id')
    .unique()
    .where(sql.ref('provider_refund_id'), 'is not', null)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('payment_refunds').ifExists().execute();
}
