import type SQLite from 'better-sqlite3';
import { CompiledQuery, sql, SqliteDialect, SqliteDriver, type DatabaseConnection, type Kysely } from 'kysely';

import { cachingConnection } from './sqlite-cache.ts';

/**
 * What only SQLite needs so that several server processes can share one database file:
 *
 * - a busy timeout, so that a statement waits for another process's write instead of failing
 *   with "database is locked";
 * - write transactions that begin IMMEDIATE: a deferred transaction that reads and then writes
 *   fails at once when another process wrote in between (the busy timeout does not cover that
 *   upgrade), while an immediate one takes the write lock first, waiting for it;
 * - a start-up lock (`whileHoldingSqliteStartupLock`), under which one process migrates and
 *   seeds while a concurrent start waits and then finds the work done.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** How long a start waits for another process's migration and seed. */
const STARTUP_LOCK_WAIT_MS = 120_000;

/**
 * Begins transactions IMMEDIATE. A transaction begun while the connection is already in one
 * (the start-up lock's) becomes a savepoint inside it.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #sqlite: SQLite.Database;
  /** Per open transaction, outermost first: the savepoint it is, or null for a real one. */
  readonly #open: (string | null)[] = [];

  constructor(sqlite: SQLite.Database) {
    super({ database: cachingConnection(sqlite) });
    this.#sqlite = sqlite;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const savepoint = this.#sqlite.inTransaction ? `nested_${this.#open.length}` : null;
    await connection.executeQuery(CompiledQuery.raw(savepoint ? `savepoint ${savepoint}` : 'begin immediate'));
    this.#open.push(savepoint);
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const savepoint = this.#open.pop();
    await connection.executeQuery(CompiledQuery.raw(savepoint ? `release ${savepoint}` : 'commit'));
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const savepoint = this.#open.pop();
    if (!savepoint) {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
      return;
    }
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${savepoint}`));
    await connection.executeQuery(CompiledQuery.raw(`release ${savepoint}`));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #sqlite: SQLite.Database;

  constructor(sqlite: SQLite.Database) {
    super({ database: sqlite });
    this.#sqlite = sqlite;
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#sqlite);
  }
}

/** The Kysely dialect for a better-sqlite3 connection to a file other processes may share. */
export function sharedSqliteDialect(sqlite: SQLite.Database): SqliteDialect {
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return new ImmediateSqliteDialect(sqlite);
}

const isBusy = (error: unknown) => /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Runs `work` (the migrations and the demo seed) holding the database's write lock, so that of
 * two processes started at once on a new file one migrates and seeds, and the other waits and
 * finds both done. Transactions inside `work` become savepoints; a failure undoes all of it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function whileHoldingSqliteStartupLock<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + STARTUP_LOCK_WAIT_MS;
  for (;;) {
    try {
      await sql`begin exclusive`.execute(db);
      break;
    } catch (error) {
      // Each try has already waited the busy timeout.
      if (!isBusy(error) || Date.now() > deadline) throw error;
    }
  }
  try {
    const result = await work();
    await sql`commit`.execute(db);
    return result;
  } catch (error) {
    await sql`rollback`.execute(db);
    throw error;
  }
}
