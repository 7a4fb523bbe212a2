// `npm run seed`: rebuilds the database from scratch with the demo data.
import { rm } from 'node:fs/promises';

import { loadConfig } from '../config.ts';
import { openDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { applySettingsFromConfig, seedIfEmpty } from './seed.ts';

const config = loadConfig();
for (const suffix of ['', '-wal', '-shm']) await rm(`${config.databasePath}${suffix}`, { force: true });
await rm(config.storageDir, { recursive: true, force: true });

const db = openDatabase(config.databasePath);
await migrateToLatest(db);
await seedIfEmpty(db, config);
await applySettingsFromConfig(db, config);
await db.destroy();
console.log(`Demo data written to ${config.databasePath}`);
