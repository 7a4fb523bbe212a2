import type { Selectable } from 'kysely';

import type { ClubRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import type { ClubsTable } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';
import { compiledOnce } from './compiled-once.ts';

export function toClubRecord(row: Selectable<ClubsTable>): ClubRecord {
  return { _id: row.id, address: row.address, prices: parseJson(row.prices, { membership: [] }) };
}

const allClubs = compiledOnce((db) => db.selectFrom('clubs').selectAll().orderBy('sort_order').orderBy('id'));

/**
 * The records of kept rows (SQLite hands the same frozen rows out until the table changes), so
 * that a club's prices are not parsed again for every member who opens the app.
 */
const recordsOfKeptRows = new WeakMap<object, ClubRecord>();

function keptClubRecord(row: Selectable<ClubsTable>): ClubRecord {
  if (!Object.isFrozen(row)) return toClubRecord(row);
  let record = recordsOfKeptRows.get(row);
  if (!record) recordsOfKeptRows.set(row, (record = toClubRecord(row)));
  return record;
}

export async function listClubs(db: Executor): Promise<ClubRecord[]> {
  const { rows } = await db.executeQuery(allClubs(db));
  return rows.map(keptClubRecord);
}

export async function findClub(db: Executor, id: string): Promise<ClubRecord | null> {
  const row = await db.selectFrom('clubs').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toClubRecord(row) : null;
}
