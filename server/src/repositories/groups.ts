import type { Selectable } from 'kysely';

import type { GroupRecord } from '@zarvo/contract';

import type { Executor } from '../db/database.ts';
import type { GroupsTable } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';
import { compiledOnce } from './compiled-once.ts';
import { recordOfKeptRow } from './kept-records.ts';

export function toGroupRecord(row: Selectable<GroupsTable>): GroupRecord {
  return {
    _id: row.id,
    name: row.name,
    desc: row.desc,
    visitingTime: row.visiting_time,
    visitingDays: parseJson<number[]>(row.visiting_days, []),
    duration: row.duration,
    age: { from: row.age_from, to: row.age_to },
    trainer: row.trainer_id,
    club: row.club_id,
    capacity: row.capacity === null ? null : Number(row.capacity),
  };
}

const openGroupsOfClub = compiledOnce((db) =>
  db
    .selectFrom('groups')
    .selectAll()
    .where('club_id', '=', '')
    .where('archived', '=', 0)
    .orderBy('sort_order')
    .orderBy('visiting_time'),
);

const keptGroupRecord = recordOfKeptRow(toGroupRecord);

export async function listGroupsOfClub(db: Executor, clubId: string): Promise<GroupRecord[]> {
  const { rows } = await db.executeQuery(openGroupsOfClub(db, [clubId, 0]));
  return rows.map(keptGroupRecord);
}

export async function findGroup(db: Executor, id: string): Promise<GroupRecord | null> {
  const row = await db.selectFrom('groups').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toGroupRecord(row) : null;
}

/** Sets a group's places per lesson (null: no limit); false when there is no such group. */
export async function setGroupCapacity(db: Executor, id: string, capacity: number | null): Promise<boolean> {
  const result = await db.updateTable('groups').set({ capacity }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Every club's groups, club by club. */
export async function listAllGroups(db: Executor): Promise<GroupRecord[]> {
  const rows = await db
    .selectFrom('groups')
    .selectAll()
    .orderBy('club_id')
    .orderBy('sort_order')
    .orderBy('visiting_time')
    .execute();
  return rows.map(toGroupRecord);
}
