/*
 * Keeps the identities of the database and its storage in a single row, always under id 1, written
 * once and then only read.
 */
import type { Executor } from '../db/database.ts';

export interface StorageOwner {
  databaseId: string;
  storageId: string;
}

export async function findStorageOwner(db: Executor): Promise<StorageOwner | null> {
  const row = await db
    .selectFrom('storage_owner')
    .select(['database_id', 'storage_id'])
    .where('id', '=', 1)
    .executeTakeFirst();
  return row ? { databaseId: row.database_id, storageId: row.storage_id } : null;
}

/** Records the identities once; of racing first starts, the first one's stay. Gives those recorded. */
export async function recordStorageOwner(db: Executor, owner: StorageOwner, at: string): Promise<StorageOwner> {
  await db
    .insertInto('storage_owner')
    .values({ id: 1, database_id: owner.databaseId, storage_id: owner.storageId, created_at: at })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  // Read back rather than returning `owner`: when the row already existed the insert did nothing,
  // and the caller must get the earlier identities to compare with its own.
  const recorded = await findStorageOwner(db);
  if (!recorded) throw new Error('the storage owner just recorded is not there');
  return recorded;
}
