/*
 * Rebuilds a database and a storage folder from a backup folder and then checks the result against
 * the backup's manifest. The checks that can refuse the backup or the target run before the first
 * write. The database is filled next, then the files are copied, and finally both are read back
 * and compared.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { Config } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { tableDigests, tableNames } from '../repositories/table-digests.ts';
import { copyTree, filesUnder, hashTree, treeDifferences } from './file-tree.ts';
import { POSTGRES_DUMP, readManifest, SQLITE_COPY, STORAGE_COPY, tableDifferences } from './manifest.ts';
import { runPostgresTool } from './postgres-tools.ts';

type RestoreConfig = Pick<Config, 'databaseUrl' | 'databasePath' | 'storageDir' | 'postgresBinDir'>;

export interface RestoreSummary {
  tables: number;
  rows: number;
  files: number;
}

/**
 * Names at most twenty items and counts the rest: 23 paths give the first twenty and "and 3 more".
 */
const listed = (what: string, items: string[]) =>
  `${what}: ${items.slice(0, 20).join(', ')}${items.length > 20 ? ` and ${items.length - 20} more` : ''}`;

/**
 * A storage folder that does not exist counts as empty, and so does one holding only empty
 * folders, because filesUnder lists files alone.
 */
async function refuseUnlessEmpty(config: RestoreConfig): Promise<void> {
  if ((await filesUnder(config.storageDir)).length > 0) {
    throw new Error(`STORAGE_DIR ${config.storageDir} is not empty: a backup is restored into an empty folder`);
  }
  // For SQLite the mere existence of the file refuses the restore, whatever it contains.
  if (!config.databaseUrl) {
    if (existsSync(config.databasePath)) {
      throw new Error(`${config.databasePath} exists: a backup is restored into a new SQLite file`);
    }
    return;
  }
  const db = await openDatabase(config);
  try {
    const tables = await tableNames(db);
    if (tables.length > 0) throw new Error(listed('DATABASE_URL names a database that has tables', tables));
  } finally {
    await db.destroy();
  }
}

/**
 * Brings the backup in `dir` back into the configured database and storage folder, both empty,
 * and then compares every table's rows and every file's hash with the backup's manifest.
 */
export async function restoreBackup(config: RestoreConfig, dir: string): Promise<RestoreSummary> {
  const manifest = await readManifest(dir);
  if ((manifest.database === 'postgres') !== Boolean(config.databaseUrl)) {
    throw new Error(
      manifest.database === 'postgres'
        ? 'this is a PostgreSQL backup: set DATABASE_URL to an empty database'
        : 'this is a SQLite backup: leave DATABASE_URL unset and point DATABASE_PATH at a new file',
    );
  }
  // A damaged backup is refused before anything is written.
  const damaged = treeDifferences(manifest.files, await hashTree(join(dir, STORAGE_COPY)));
  if (damaged.length > 0) throw new Error(listed('the backup’s files differ from its manifest', damaged));
  await refuseUnlessEmpty(config);

  if (config.databaseUrl) {
    // The single transaction means a failed pg_restore leaves no tables behind, so the database
    // still counts as empty on the next attempt.
    await runPostgresTool(
      'pg_restore',
      config.databaseUrl,
      ['--exit-on-error', '--single-transaction', '--no-owner', '--no-privileges', join(dir, POSTGRES_DUMP)],
      config.postgresBinDir,
    );
  } else {
    await mkdir(dirname(config.databasePath), { recursive: true });
    // Copied under a temporary name beside the target and then renamed: an interrupted copy never
    // appears at databasePath, where it would make the next attempt refuse.
    const partial = `${config.databasePath}.restoring`;
    await copyFile(join(dir, SQLITE_COPY), partial);
    await rename(partial, config.databasePath);
  }
  await copyTree(join(dir, STORAGE_COPY), config.storageDir);

  const db = await openDatabase(config);
  let tables;
  try {
    tables = await tableDigests(db);
  } finally {
    await db.destroy();
  }
  const problems = [
    ...tableDifferences(manifest.tables, tables).map((table) => `table ${table}`),
    ...treeDifferences(manifest.files, await hashTree(config.storageDir)).map((path) => `file ${path}`),
  ];
  // Nothing is undone when this throws: the restored data stay, and files left in the storage
  // folder or an SQLite file must be removed before another attempt.
  if (problems.length > 0) throw new Error(listed('the restored data differ from the backup', problems));
  return {
    tables: Object.keys(tables).length,
    rows: Object.values(tables).reduce((sum, table) => sum + table.rows, 0),
    files: Object.keys(manifest.files).length,
  };
}
