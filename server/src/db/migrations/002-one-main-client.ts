import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** An account has at most one main client, even when two first questionnaires race. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('clients_one_main')
    .on('clients')
    .column('account_id')
    .unique()
    .where(sql.ref('is_main'), '=', 1)
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('clients_one_main').ifExists().execute();
}
