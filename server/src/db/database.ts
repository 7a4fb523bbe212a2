import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, type Transaction } from 'kysely';

import type { Config } from '../config.ts';
import type { Database } from './schema.ts';
import { sharedSqliteDialect } from './sqlite-locking.ts';

export type Db = Kysely<Database>;

/**
 * PostgreSQL when DATABASE_URL names one, else the SQLite file at DATABASE_PATH. The PostgreSQL
 * client is loaded only then: a server on SQLite never holds it in memory.
 */
export async function openDatabase(config: Pick<Config, 'databasePath' | 'databaseUrl'>): Promise<Db> {
  if (config.databaseUrl) return (await import('./postgres.ts')).openPostgres(config.databaseUrl);
  const path = config.databasePath;
  mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: sharedSqliteDialect(sqlite) });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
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
