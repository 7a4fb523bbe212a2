import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The reconciliation job's question: a provider's payments still pending since before an instant. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('payments_waiting')
    .on('payments')
    .columns(['status', 'provider', 'created_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('payments_waiting').ifExists().execute();
}
