import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The identity of this database and of the storage folder that belongs to it (one row), so
 * that a server started on another database never takes this one's files for its own.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('storage_owner')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('database_id', 'text', (c) => c.notNull())
    .addColumn('storage_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('storage_owner').ifExists().execute();
}
