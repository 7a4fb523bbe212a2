import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { migrateWhileLocked } from '../db/migrate-locked.ts';
import { applySettingsFromConfig, seedIfEmpty } from './seed.ts';

/**
 * Brings a database to the latest schema and seeds the demo data into an empty one (unless
 * told not to), under the start-up lock: of processes started together, one migrates and seeds
 * while the others wait and then find it done. `beforeSeed` runs under the same lock once the
 * schema is in place (the storage folder is claimed there, before the seed writes into it).
 * Then applies the settings the environment overrides.
 */
export async function prepareDatabase(
  db: Db,
  config: Config,
  options: { seed: boolean; beforeSeed?: (db: Db) => Promise<void> },
): Promise<void> {
  await migrateWhileLocked(db, async (locked) => {
    await options.beforeSeed?.(locked);
    if (options.seed) await seedIfEmpty(locked, config);
  });
  await applySettingsFromConfig(db, config);
}
