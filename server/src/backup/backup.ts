import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { Config } from '../config.ts';
import { openPostgres } from '../db/postgres.ts';
import type { FileKind } from '../db/schema.ts';
import { copySqliteOnline, openSqliteReadOnly } from '../db/sqlite-copy.ts';
import { createStorage, INCOMING } from '../files/storage.ts';
import { listRecordedFiles } from '../repositories/files.ts';
import { exportSnapshot, tableDigests, type TableDigest } from '../repositories/table-digests.ts';
import { copyTree, hashTree, stageTree } from './file-tree.ts';
import { POSTGRES_DUMP, SQLITE_COPY, STORAGE_COPY, writeManifest, type BackupManifest } from './manifest.ts';
import { runPostgresTool } from './postgres-tools.ts';

type BackupConfig = Pick<Config, 'databaseUrl' | 'databasePath' | 'storageDir' | 'postgresBinDir'>;

export interface BackupSummary {
  tables: number;
  rows: number;
  files: number;
  /** Whether the stored files were taken by hard links (at once), or copied one by one. */
  filesTakenBy: 'link' | 'copy';
}

/** What the database copy holds: its tables' digests and the files its records name. */
interface DatabaseCopy {
  tables: Record<string, TableDigest>;
  recorded: { kind: FileKind; name: string }[];
}

/** A file removed between the database copy and the files' (a deleted account) asks for another try. */
const ATTEMPTS = 3;

async function emptyFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  if ((await readdir(dir)).length > 0) throw new Error(`${dir} is not empty: a backup goes into a new folder`);
}

/**
 * PostgreSQL: pg_dump in its custom format, reading the snapshot of a transaction that also
 * takes every table's digest, so that the manifest describes exactly what the dump holds.
 */
async function copyPostgres(config: BackupConfig, url: string, dir: string): Promise<DatabaseCopy> {
  const db = openPostgres(url);
  try {
    return await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        const snapshot = await exportSnapshot(trx);
        const tables = await tableDigests(trx);
        const recorded = await listRecordedFiles(trx);
        await runPostgresTool(
          'pg_dump',
          url,
          ['--format=custom', `--snapshot=${snapshot}`, `--file=${join(dir, POSTGRES_DUMP)}`],
          config.postgresBinDir,
        );
        return { tables, recorded };
      });
  } finally {
    await db.destroy();
  }
}

async function copySqlite(config: BackupConfig, dir: string): Promise<DatabaseCopy> {
  const copy = join(dir, SQLITE_COPY);
  await copySqliteOnline(config.databasePath, copy);
  const db = openSqliteReadOnly(copy);
  try {
    return { tables: await tableDigests(db), recorded: await listRecordedFiles(db) };
  } finally {
    await db.destroy();
  }
}

/** Files the database copy records that the staged files lack (an upload in place, or still incoming). */
function missingFiles(staging: string, recorded: DatabaseCopy['recorded']): string[] {
  const staged = createStorage(staging);
  return recorded
    .filter(({ kind, name }) => !existsSync(staged.pathOf(kind, name)) && !existsSync(join(staging, INCOMING, name)))
    .map(({ name }) => name);
}

/**
 * Writes a backup of the database and the stored files into `dir`, a new or empty folder, while
 * the servers go on. The database is copied first, then the files: a file is stored before
 * its record commits, so every record of the copy finds its file (an upload not yet put in
 * place is taken from the incoming folder, where the server's start finds it). Should a
 * recorded file have been removed in between, the backup is taken again.
 */
export async function writeBackup(config: BackupConfig, dir: string): Promise<BackupSummary> {
  await emptyFolder(dir);
  for (let attempt = 1; ; attempt += 1) {
    const staging = await mkdtemp(join(dirname(config.storageDir), '.backup-staging-'));
    try {
      const copy = config.databaseUrl
        ? await copyPostgres(config, config.databaseUrl, dir)
        : await copySqlite(config, dir);
      const takenBy = await stageTree(config.storageDir, staging, INCOMING);
      const missing = missingFiles(staging, copy.recorded);
      if (missing.length > 0) {
        if (attempt < ATTEMPTS) {
          await rm(dir, { recursive: true, force: true });
          await emptyFolder(dir);
          continue;
        }
        throw new Error(`stored files went missing while the backup was taken: ${missing.slice(0, 10).join(', ')}`);
      }
      await copyTree(staging, join(dir, STORAGE_COPY));
      const files = await hashTree(join(dir, STORAGE_COPY));
      const manifest: BackupManifest = {
        format: 1,
        createdAt: new Date().toISOString(),
        database: config.databaseUrl ? 'postgres' : 'sqlite',
        tables: copy.tables,
        files,
      };
      await writeManifest(dir, manifest);
      return {
        tables: Object.keys(copy.tables).length,
        rows: Object.values(copy.tables).reduce((sum, table) => sum + table.rows, 0),
        files: Object.keys(files).length,
        filesTakenBy: takenBy,
      };
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }
}
