import type { Config } from '../config.ts';
import { isPostgres, type Db } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { applySettingsFromConfig, seedIfEmpty } from './seed.ts';
import { whileHoldingSqliteStartupLock } from './sqlite-locking.ts';

/**
 * Brings a database to the latest schema and seeds the demo data into an empty one (unless
 * told not to), holding the database's start-up lock: of processes started together, one
 * migrates and seeds while the others wait and then find it done. `beforeSeed` runs under
 * the same lock once the schema is in place (the storage folder is claimed there, before the
 * seed writes into it). Then applies the settings the environment overrides.
 */
export async function prepareDatabase(
  db: Db,
  config: Config,
  options: { seed: boolean; beforeSeed?: (db: Db) => Promise<void> },
): Promise<void> {
  const postgres = isPostgres(db) ? await import('./postgres.ts') : undefined;
  const whileLocked = postgres ? postgres.whileHoldingStartupLock : whileHoldingSqliteStartupLock;
  await whileLocked(db, async () => {
    await migrateToLatest(postgres ? db.withPlugin(new postgres.PostgresColumnTypes()) : db);
    await options.beforeSeed?.(db);
    if (options.seed) await seedIfEmpty(db, config);
  });
  await applySettingsFromConfig(db, config);
}
