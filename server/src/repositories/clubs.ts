import type { Selectable } from 'kysely';

import type { ClubRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import type { ClubsTable } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';
import { compiledOnce } from './compiled-once.ts';
import { recordOfKeptRow } from './kept-records.ts';

export function toClubRecord(row: Selectable<ClubsTable>): ClubRecord {
  return { _id: row.id, address: row.address, prices: parseJson(row.prices, { membership: [] }) };
}

const allClubs = compiledOnce((db) => db.selectFrom('clubs').selectAll().orderBy('sort_order').orderBy('id'));

const keptClubRecord = recordOfKeptRow(toClubRecord);

export async function listClubs(db: Executor): Promise<ClubRecord[]> {
  const { rows } = await db.executeQuery(allClubs(db));
  return rows.map(keptClubRecord);
}

export async function findClub(db: Executor, id: string): Promise<ClubRecord | null> {
  const row = await db.selectFrom('clubs').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toClubRecord(row) : null;
}
