/*
 * Creates the table of recalculation requests, each tied to a membership and carried through its
 * decision to the payment that uses the credit. The other ids are plain texts without references,
 * so only deleting the membership removes a request.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A member's request to carry lessons missed on a medical certificate to the next payment.
 * `payment_id` is the payment that holds the approved credit (released when it closes unpaid);
 * `status` turns `used` when that payment is paid.
 */
export async function up(db: AnyDb): Promise<void> {
  // `visits`, `price_per_visit` and `credit` start at 0 and the decision columns at null, so a new
  // request needs no amounts. `status` has no default and must be given on insert.
  await db.schema
    .createTable('recalcs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('membership_id', 'text', (c) => c.notNull().references('memberships.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull())
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('group_id', 'text', (c) => c.notNull())
    .addColumn('club_id', 'text', (c) => c.notNull())
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('certificate', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('visits', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price_per_visit', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('credit', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('reject_reason', 'text')
    .addColumn('payment_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'text')
    .execute();
  await db.schema.createIndex('recalcs_membership').on('recalcs').columns(['membership_id', 'from_date']).execute();
  // Finds a client's requests in one group by status, such as the approved ones, without reading
  // the others.
  await db.schema
    .createIndex('recalcs_client_group')
    .on('recalcs')
    .columns(['client_id', 'group_id', 'status'])
    .execute();
  await db.schema.createIndex('recalcs_created').on('recalcs').columns(['created_at']).execute();
  // Leads from a payment to the requests holding it, as needed when it closes. Not unique, so
  // several requests may share one payment.
  await db.schema.createIndex('recalcs_payment').on('recalcs').columns(['payment_id']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('recalcs').ifExists().execute();
}
