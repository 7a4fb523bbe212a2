// `npm run seed`: rebuilds the database from scratch with the demo data.
import { rm } from 'node:fs/promises';

import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { prepareDatabase } from './prepare.ts';

const config = loadConfig();
if (!config.databaseUrl) {
  // SQLite keeps its write-ahead log in the -wal and -shm files, so they go with the database;
  // `force` accepts a missing file.
  for (const suffix of ['', '-wal', '-shm']) await rm(`${config.databasePath}${suffix}`, { force: true });
}
await rm(config.storageDir, { recursive: true, force: true });

const db = await openDatabase(config);
// With PostgreSQL there is no file to delete, so the tables go over the open connection, before
// the schema is built again.
if (config.databaseUrl) await (await import('../db/postgres.ts')).dropAllTables(db);
await prepareDatabase(db, config, { seed: true });
await db.destroy();
console.log(`Demo data written to ${config.databaseUrl ? 'the PostgreSQL database' : config.databasePath}`);
