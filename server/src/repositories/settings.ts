import type { SettingsRecord } from '@zarvo/contract';

import type { Db } from '../db/database.ts';

/** The settings record the app reads before sign-in: one JSON value per stored key. */
export async function readSettings(db: Db): Promise<SettingsRecord> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  return Object.fromEntries(
    rows.map((row) => [row.key, JSON.parse(row.value) as unknown]),
  ) as unknown as SettingsRecord;
}

export async function writeSetting(db: Db, key: string, value: unknown): Promise<void> {
  const json = JSON.stringify(value);
  await db
    .insertInto('settings')
    .values({ key, value: json })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: json }))
    .execute();
}
