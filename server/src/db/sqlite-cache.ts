import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct query texts kept prepared, and read results kept; the server's queries are a few hundred. */
const MAX_STATEMENTS = 1000;
const MAX_RESULTS = 2000;
/** Longer results (the staff's lists) are read anew each time rather than kept. */
const MAX_ROWS = 500;

type Parameters = ReadonlyArray<unknown>;

/** A key for a query's parameters, or null when one of them is not a plain value. */
function parametersKey(parameters: Parameters): string | null {
  for (const value of parameters) {
    const type = typeof value;
    if (value !== null && type !== 'string' && type !== 'number' && type !== 'boolean') return null;
  }
  return JSON.stringify(parameters);
}

/**
 * The SQLite connection as Kysely sees it, with two things kept between queries:
 *
 * - prepared statements, by query text: Kysely prepares every query anew, and on the short
 *   lists of this server preparing costs as much as running;
 * - the rows of read-only queries, by text and parameters, until the database changes: every
 *   request reads the session, the account's club and the club's lists, which change far
 *   less often than they are read.
 *
 * The database has changed when this connection runs anything but a read-only query (a write,
 * or a transaction's begin, commit or rollback, so that rows read inside a transaction that is
 * rolled back are dropped too) or when another connection, another server process say, has
 * committed, which SQLite reports through `PRAGMA data_version`. That counter is asked at most
 * once per turn of the event loop: a request's handful of reads, and the other requests served
 * in the same turn, share one answer, so another process's commit is seen from the next turn on
 * (this connection's own writes at once). Kept rows are frozen, and each reader gets its own array.
 */
export function cachingConnection(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, { statement: SqliteStatement; read: boolean }>();
  const results = new Map<string, readonly unknown[]>();
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let seenVersion = dataVersion.get();

  const forgetResults = () => results.clear();
  let checkedThisTurn = false;
  const endTurn = () => {
    checkedThisTurn = false;
  };
  const dropResultsIfOthersWrote = () => {
    if (checkedThisTurn) return;
    checkedThisTurn = true;
    setImmediate(endTurn);
    const version = dataVersion.get();
    if (version !== seenVersion) {
      seenVersion = version;
      forgetResults();
    }
  };

  // Results are kept by their statement's number rather than its text: hashing a long query's
  // text anew on every read would cost more than the lookup saves.
  let statementCount = 0;
  function keptRead(sql: string, statement: SQLite.Statement): SqliteStatement {
    const statementKey = `${(statementCount += 1)}\0`;
    return {
      reader: true,
      all(parameters) {
        dropResultsIfOthersWrote();
        const key = parametersKey(parameters);
        if (key === null) return statement.all(parameters);
        const cacheKey = statementKey + key;
        const kept = results.get(cacheKey);
        if (kept) return kept.slice();
        const rows = statement.all(parameters);
        if (rows.length <= MAX_ROWS) {
          if (results.size >= MAX_RESULTS) results.delete(results.keys().next().value as string);
          results.set(
            cacheKey,
            rows.map((row) => Object.freeze(row)),
          );
        }
        return rows.slice();
      },
      run: (parameters) => statement.run(parameters),
      // A statement being iterated cannot run again meanwhile: each iteration gets its own.
      iterate: (parameters) => sqlite.prepare(sql).iterate(parameters),
    };
  }

  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      forgetResults();
      sqlite.close();
    },
    prepare(sql) {
      let entry = statements.get(sql);
      if (!entry) {
        const prepared = sqlite.prepare(sql);
        const read = prepared.reader && prepared.readonly;
        entry = { statement: read ? keptRead(sql, prepared) : prepared, read };
        // Past the limit (texts built with varying lists, say) the oldest go first.
        if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value as string);
        statements.set(sql, entry);
      }
      // Kysely runs what it prepares at once: anything but a read changes what reads give.
      if (!entry.read) forgetResults();
      return entry.statement;
    },
  };
}
