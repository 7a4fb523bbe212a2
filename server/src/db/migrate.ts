import { Migrator, type Migration, type MigrationProvider } from 'kysely';

import type { Db } from './database.ts';
import * as m001 from './migrations/001-initial.ts';
import * as m002 from './migrations/002-one-main-client.ts';
import * as m003 from './migrations/003-payments-moderation.ts';
import * as m004 from './migrations/004-order-cancel-reminders.ts';
import * as m005 from './migrations/005-sign-in-limits-payment-reuse.ts';
import * as m006 from './migrations/006-chat-unread-index.ts';
import * as m007 from './migrations/007-club-list-indexes.ts';
import * as m008 from './migrations/008-storage-owner.ts';
import * as m010 from './migrations/010-staff-accounts.ts';
import * as m011 from './migrations/011-order-attendance.ts';
import * as m013 from './migrations/013-payment-refunds.ts';
import * as m014 from './migrations/014-waiting-payments-index.ts';
import * as m015 from './migrations/015-job-leases.ts';
import * as m020 from './migrations/020-lesson-places.ts';
import * as m021 from './migrations/021-lesson-attendance.ts';
import * as m026 from './migrations/026-recalcs.ts';
import * as m028 from './migrations/028-one-attendance-record.ts';

/**
 * Migrations in the order they run. A new one is a new numbered file in
 * ./migrations, listed here; an applied migration is never edited.
 */
const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-one-main-client': m002,
  '003-payments-moderation': m003,
  '004-order-cancel-reminders': m004,
  '005-sign-in-limits-payment-reuse': m005,
  '006-chat-unread-index': m006,
  '007-club-list-indexes': m007,
  '008-storage-owner': m008,
  '010-staff-accounts': m010,
  '011-order-attendance': m011,
  '013-payment-refunds': m013,
  '014-waiting-payments-index': m014,
  '015-job-leases': m015,
  '020-lesson-places': m020,
  '021-lesson-attendance': m021,
  '026-recalcs': m026,
  '028-one-attendance-record': m028,
};

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

export async function migrateToLatest(db: Db): Promise<void> {
  // Migrations are written side by side on several branches: one that lands after a
  // higher-numbered one has run on a database still runs there.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** A migrator over this code's migrations, for stepping a database back and forth. */
export function migratorOf(db: Db): Migrator {
  return new Migrator({ db, provider, allowUnorderedMigrations: true });
}

/** The migrations this code knows that the database has not run yet. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = await new Migrator({ db, provider }).getMigrations();
  return known.filter((migration) => !migration.executedAt).map((migration) => migration.name);
}
