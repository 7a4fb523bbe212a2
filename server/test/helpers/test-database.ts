import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Where a test server keeps its data. By default a SQLite file; when the suite runs on
 * PostgreSQL (TEST_POSTGRES_URL, set by test/run-postgres.ts), a new database of that
 * instance, dropped again by `drop`. A test that names its file (to restart a server on the
 * same data) gets the same PostgreSQL database for the same file, and keeps it.
 */
export interface TestDatabase {
  /** Settings for the server: DATABASE_URL on PostgreSQL, nothing for SQLite. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function onMaintenanceDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const DUPLICATE_DATABASE = '42P04';

export async function testDatabase(namedFile?: string): Promise<TestDatabase> {
  const instance = process.env.TEST_POSTGRES_URL;
  if (!instance) return { env: {}, drop: async () => {} };
  const { url, drop } = await testDatabaseOn(instance, namedFile);
  return { env: { DATABASE_URL: url }, drop };
}

/**
 * A new database of the PostgreSQL instance at `instance` (its maintenance database's
 * address); with `namedFile`, the one database kept for that file, made when missing.
 */
export async function testDatabaseOn(
  instance: string,
  namedFile?: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const suffix = namedFile
    ? createHash('sha256').update(namedFile).digest('hex').slice(0, 16)
    : randomBytes(8).toString('hex');
  const name = `zarvo_test_${suffix}`;
  try {
    await onMaintenanceDatabase(instance, `create database ${name}`);
  } catch (error) {
    if (!namedFile || (error as { code?: unknown }).code !== DUPLICATE_DATABASE) throw error;
  }
  const url = new URL(instance);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      if (!namedFile) await onMaintenanceDatabase(instance, `drop database if exists ${name} with (force)`);
    },
  };
}
