import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Where a test server keeps its data. By default a SQLite file; when the suite runs on
 * PostgreSQL (TEST_POSTGRES_URL, set by test/run-postgres.ts), a new database of that
 * instance, dropped again by `drop`. A test that names its SQLite file stays on SQLite: it
 * reads the file itself, or shares it with processes or restarts of its own.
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

export async function testDatabase(namedFile?: string): Promise<TestDatabase> {
  const instance = process.env.TEST_POSTGRES_URL;
  if (!instance || namedFile) return { env: {}, drop: async () => {} };
  const { url, drop } = await testDatabaseOn(instance);
  return { env: { DATABASE_URL: url }, drop };
}

/** A new database of the PostgreSQL instance at `instance` (its maintenance database's address). */
export async function testDatabaseOn(instance: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zarvo_test_${randomBytes(8).toString('hex')}`;
  await onMaintenanceDatabase(instance, `create database ${name}`);
  const url = new URL(instance);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onMaintenanceDatabase(instance, `drop database if exists ${name} with (force)`),
  };
}
