import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from './schema.ts';

/** SQLite's online backup: a consistent copy of the file while the server goes on writing. */
export async function copySqliteOnline(source: string, destination: string): Promise<void> {
  const sqlite = new SQLite(source, { fileMustExist: true });
  try {
    await sqlite.backup(destination);
  } finally {
    sqlite.close();
  }
}

/** A SQLite file opened only for reading (a backup's copy, checked against its manifest). */
export function openSqliteReadOnly(path: string): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(path, { readonly: true }) }) });
}
