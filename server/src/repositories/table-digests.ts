import { createHash } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any> | Transaction<any>;

export interface TableDigest {
  rows: number;
  /** SHA-256 of the table's rows, each as JSON with sorted keys, in sorted order. */
  sha256: string;
}

const canonical = (row: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(
      Object.keys(row)
        .sort()
        .map((key) => [key, row[key]]),
    ),
  );

/** The tables of the database (the migrations' own among them), by name. */
export async function tableNames(db: AnyDb): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return tables
    .filter((table) => !table.isView)
    .map((table) => table.name)
    .sort();
}

/** Every table's row count and a digest of its rows, which two copies of a database share. */
export async function tableDigests(db: AnyDb): Promise<Record<string, TableDigest>> {
  const digests: Record<string, TableDigest> = {};
  for (const name of await tableNames(db)) {
    const rows = (await db.selectFrom(name).selectAll().execute()) as Record<string, unknown>[];
    const lines = rows.map(canonical).sort();
    const hash = createHash('sha256');
    for (const line of lines) hash.update(line).update('\n');
    digests[name] = { rows: rows.length, sha256: hash.digest('hex') };
  }
  return digests;
}

/** PostgreSQL: names the transaction's snapshot, so that pg_dump reads exactly what it sees. */
export async function exportSnapshot(trx: AnyDb): Promise<string> {
  const { rows } = await sql<{ id: string }>`select pg_export_snapshot() as id`.execute(trx);
  const id = rows[0]?.id;
  if (!id) throw new Error('PostgreSQL exported no snapshot');
  return id;
}
