import type { SettingsRecord } from '@zarvo/contract';

import { atomically, type Executor } from '../db/database.ts';
import { compiledOnce } from './compiled-once.ts';

/** The settings record the app reads before sign-in: one JSON value per stored key. */
const allSettings = compiledOnce((db) => db.selectFrom('settings').select(['key', 'value']));

export async function readSettings(db: Executor): Promise<SettingsRecord> {
  const { rows } = await db.executeQuery(allSettings(db));
  return Object.fromEntries(
    rows.map((row) => [row.key, JSON.parse(row.value) as unknown]),
  ) as unknown as SettingsRecord;
}

export async function writeSetting(db: Executor, key: string, value: unknown): Promise<void> {
  const json = JSON.stringify(value);
  await db
    .insertInto('settings')
    .values({ key, value: json })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: json }))
    .execute();
}

/** Writes the given settings together. */
export async function writeSettings(db: Executor, values: Partial<SettingsRecord>): Promise<void> {
  await atomically(db, async (trx) => {
    for (const [key, value] of Object.entries(values)) if (value !== undefined) await writeSetting(trx, key, value);
  });
}
