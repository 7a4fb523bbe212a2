import type { GroupRecord } from '@zarvo/contract';

import type { Db } from '../db/database.ts';
import { parseJson } from '../util/json.ts';

export async function listGroupsOfClub(db: Db, clubId: string): Promise<GroupRecord[]> {
  const rows = await db
    .selectFrom('groups')
    .selectAll()
    .where('club_id', '=', clubId)
    .orderBy('sort_order')
    .orderBy('visiting_time')
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    name: row.name,
    desc: row.desc,
    visitingTime: row.visiting_time,
    visitingDays: parseJson<number[]>(row.visiting_days, []),
    duration: row.duration,
    age: { from: row.age_from, to: row.age_to },
    trainer: row.trainer_id,
    club: row.club_id,
  }));
}
