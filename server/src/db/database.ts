import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Transaction } from 'kysely';

import type { Config } from '../config.ts';
import { openPostgres } from './postgres.ts';
import type { Database } from './schema.ts';
import { sharedSqliteDialect } from './sqlite-locking.ts';

export type Db = Kysely<Database>;

/** PostgreSQL when DATABASE_URL names one, else the SQLite file at DATABASE_PATH. */
export function openDatabase(config: Pick<Config, 'databasePath' | 'databaseUrl'>): Db {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  const path = config.databasePath;
  mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: sharedSqliteDialect(sqlite) });
}

/** What a repository runs its queries on: the database, or a transaction a domain module opened. */
export type Executor = Db | Transaction<Database>;

/** Runs `work` in the caller's transaction, or in a new one when given the database itself. */
export function atomically<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

/** A window of a long list. */
export interface Page {
  limit: number;
  offset: number;
}
