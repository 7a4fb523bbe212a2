import { isPostgres, type Db } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { whileHoldingSqliteStartupLock } from './sqlite-locking.ts';

/**
 * Brings a database to the latest schema, then runs `fill` (the demo data of an empty one),
 * holding the database's start-up lock: of processes started together, one migrates and fills
 * while the others wait and then find it done.
 */
export async function migrateWhileLocked(db: Db, fill?: (db: Db) => Promise<unknown>): Promise<void> {
  // PostgreSQL's own code is loaded only for a PostgreSQL database.
  const postgres = isPostgres(db) ? await import('./postgres.ts') : undefined;
  const whileLocked = postgres ? postgres.whileHoldingStartupLock : whileHoldingSqliteStartupLock;
  await whileLocked(db, async () => {
    await migrateToLatest(postgres ? db.withPlugin(new postgres.PostgresColumnTypes()) : db);
    await fill?.(db);
  });
}
