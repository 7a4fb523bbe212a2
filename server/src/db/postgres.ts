import {
  AbortedTransactionError,
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  type AccessMode,
  type IsolationLevel,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type Transaction,
  type TransactionBuilder,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

import { TransactionConflictError } from './conflict.ts';
import type { Db } from './database.ts';
import type { Database } from './schema.ts';

/** Connections per server process. */
const POOL_SIZE = 10;

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Counts and epoch milliseconds come back as numbers, as SQLite gives them (pg's default is a
 * text, since a 64-bit integer may exceed a double; ours never do). Averages are numerics.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Concurrent serializable transactions that could not both commit; the loser runs again. */
const RETRIED_CODES = new Set(['40001', '40P01']);

/**
 * How long a transaction keeps being run again. Many writers at once (a burst of chat messages,
 * or the load of a process that stopped arriving at the others) can make one lose a dozen
 * times in a row: a count of tries gives up within a fraction of a second, this keeps going.
 */
export const RETRY_BUDGET_MS = 5000;
/** The pauses between runs: random, growing from the first up to the longest. */
const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 250;

/**
 * A conflict, or a commit refused because a statement failed inside the transaction: on
 * SQLite a failed statement (a unique index refusing a racing insert the work then handles)
 * leaves the transaction going, here it dooms it. Run again, the work sees the row that won.
 */
export function isRetryable(error: unknown): boolean {
  if (error instanceof AbortedTransactionError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRIED_CODES.has(code);
}

/**
 * Runs `run` again after a conflict, each time after a random pause that grows with the losses
 * (two losers that paused alike would meet again), until `budgetMs` is spent.
 */
export async function withRetries<T>(run: () => Promise<T>, budgetMs = RETRY_BUDGET_MS): Promise<T> {
  const started = Date.now();
  let pause = FIRST_PAUSE_MS;
  for (let tries = 1; ; tries += 1) {
    try {
      return await run();
    } catch (error) {
      if (!isRetryable(error)) throw error;
      if (Date.now() - started + pause > budgetMs) throw new TransactionConflictError(tries, error);
      await new Promise((resolve) => setTimeout(resolve, pause * (0.5 + Math.random() / 2)));
      pause = Math.min(LONGEST_PAUSE_MS, pause * 2);
    }
  }
}

/** A transaction builder whose transactions are serializable and run again after a conflict. */
class RetryingTransactionBuilder<DB> {
  readonly #inner: TransactionBuilder<DB>;

  constructor(inner: TransactionBuilder<DB>) {
    this.#inner = inner;
  }

  setAccessMode(mode: AccessMode): TransactionBuilder<DB> {
    return retrying(this.#inner.setAccessMode(mode));
  }

  setIsolationLevel(level: IsolationLevel): TransactionBuilder<DB> {
    return retrying(this.#inner.setIsolationLevel(level));
  }

  execute<T>(work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return withRetries(() => this.#inner.execute(work));
  }
}

function retrying<DB>(builder: TransactionBuilder<DB>): TransactionBuilder<DB> {
  return new RetryingTransactionBuilder(builder) as unknown as TransactionBuilder<DB>;
}

/**
 * On SQLite one writer at a time makes every transaction serializable. Here each transaction
 * runs at SERIALIZABLE and is run again when PostgreSQL refuses it for a conflict, so the
 * domain's read-check-write transactions (one review a day, a code resend, a settlement's
 * balance) keep that guarantee with many connections and many processes. A transaction's
 * work must therefore touch only the database: messages and events go out after it.
 */
class SerializableKysely<DB> extends Kysely<DB> {
  override transaction(): TransactionBuilder<DB> {
    return retrying(super.transaction().setIsolationLevel('serializable'));
  }
}

export function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types });
  // A connection lost while idle (a database restart) is dropped; the next query opens another.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  // One in use reports its loss to the query it runs as well; without a listener of its own its
  // 'error' event would end the process (a database restart in the middle of a query).
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new SerializableKysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * SQLite's INTEGER is 64-bit and its REAL a double; PostgreSQL's `integer` and `real` are half
 * that. Migrations written with the SQLite names get the PostgreSQL types of the same range.
 */
class WideColumnTypes extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }
}

export class PostgresColumnTypes implements KyselyPlugin {
  readonly #transformer = new WideColumnTypes();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** Any number of its own, apart from Kysely's migration lock. */
const STARTUP_LOCK_ID = 7_342_911_604;

/**
 * Runs `work` while holding a lock shared by every server process on this database, so that
 * processes starting together migrate and seed one after another (the second finds the
 * demo data in place and adds none).
 */
export async function whileHoldingStartupLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK_ID})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK_ID})`.execute(connection);
    }
  });
}

/** Removes every table of the database's schema, the migrations' record among them. */
export async function dropAllTables(db: Db): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  for (const table of tables) {
    await db.schema
      .withSchema(table.schema ?? 'public')
      .dropTable(table.name)
      .ifExists()
      .cascade()
      .execute();
  }
}
