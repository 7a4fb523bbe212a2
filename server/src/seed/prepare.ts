import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { migrateWhileLocked } from '../db/migrate-locked.ts';
import { applySettingsFromConfig, seedIfEmpty } from './seed.ts';

/**
 * Brings a database to the latest schema and seeds the demo data into an empty one (unless
 * told not to), under the start-up lock; then applies the settings the environment overrides.
 */
export async function prepareDatabase(db: Db, config: Config, options: { seed: boolean }): Promise<void> {
  await migrateWhileLocked(db, options.seed ? (locked) => seedIfEmpty(locked, config) : undefined);
  await applySettingsFromConfig(db, config);
}
