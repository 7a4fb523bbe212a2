import { type Migration, type MigrationProvider, Migrator } from 'kysely';

import type { Db } from './database.ts';
import * as m001 from './migrations/001-initial.ts';

/**
 * Migrations in the order they run. A new one is a new numbered file in
 * ./migrations, listed here; an applied migration is never edited.
 */
const migrations: Record<string, Migration> = {
  '001-initial': m001,
};

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
