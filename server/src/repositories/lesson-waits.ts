import type { Insertable, Selectable } from 'kysely';

import type { WaitRecord } from '@zarvo/contract';

import { clockMinutes, parseDateText, zonedTime } from '../calendar/club-time.ts';
import type { Executor } from '../db/database.ts';
import type { LessonWaitsTable, WaitStatus } from '../db/schema.ts';
import { CLIENT_NAME_COLUMNS } from './roster-columns.ts';

export const WAITING: WaitStatus = 'waiting';

/** A waiting place with its lesson's group, coach and club. */
export type WaitRow = Selectable<LessonWaitsTable> & {
  group_name: string;
  visiting_time: string;
  duration: number;
  trainer_name: string | null;
  club_address: string;
};

function waitsWithLesson(db: Executor) {
  return db
    .selectFrom('lesson_waits')
    .innerJoin('groups', 'groups.id', 'lesson_waits.group_id')
    .innerJoin('clubs', 'clubs.id', 'groups.club_id')
    .leftJoin('trainers', 'trainers.id', 'groups.trainer_id')
    .selectAll('lesson_waits')
    .select([
      'groups.name as group_name',
      'groups.visiting_time',
      'groups.duration',
      'trainers.name as trainer_name',
      'clubs.address as club_address',
    ]);
}

/** `place` is the row's number in its lesson's list, 1 first. */
export function toWaitRecord(row: WaitRow, place: number, timeZone: string): WaitRecord {
  const date = parseDateText(row.lesson_date) ?? { year: 1970, month: 1, day: 1 };
  const startsAt = zonedTime(date, clockMinutes(row.visiting_time) ?? 0, timeZone);
  const endsAt = new Date(startsAt.getTime() + Number(row.duration) * 60_000);
  return {
    _id: row.id,
    client: row.client_id,
    group: row.group_id,
    day: Number(row.day),
    place,
    lesson: {
      date: row.lesson_date,
      time: row.visiting_time,
      duration: Number(row.duration),
      startsAt: startsAt.toISOString(),
      endsAt: endsAt.toISOString(),
      timeZone,
      groupName: row.group_name,
      trainerName: row.trainer_name ?? '',
      clubAddress: row.club_address,
    },
    created_at: row.created_at,
  };
}

/** The lesson's waiting list, first asked first. */
export async function listLessonWaits(db: Executor, groupId: string, lessonDate: string): Promise<WaitRow[]> {
  return waitsWithLesson(db)
    .where('lesson_waits.group_id', '=', groupId)
    .where('lesson_waits.lesson_date', '=', lessonDate)
    .where('lesson_waits.status', '=', WAITING)
    .orderBy('lesson_waits.seq')
    .execute();
}

/** The lessons of a group from a date on that have anyone waiting. */
export async function listWaitedLessonDates(db: Executor, groupId: string, fromDate: string): Promise<string[]> {
  const rows = await db
    .selectFrom('lesson_waits')
    .select('lesson_date')
    .distinct()
    .where('group_id', '=', groupId)
    .where('lesson_date', '>=', fromDate)
    .where('status', '=', WAITING)
    .orderBy('lesson_date')
    .execute();
  return rows.map((row) => row.lesson_date);
}

/** The account's standing waiting places, each with its number in its list. */
export async function listAccountWaits(db: Executor, accountId: string, timeZone: string): Promise<WaitRecord[]> {
  const own = await waitsWithLesson(db)
    .where('lesson_waits.account_id', '=', accountId)
    .where('lesson_waits.status', '=', WAITING)
    .orderBy('lesson_waits.lesson_date')
    .orderBy('lesson_waits.seq')
    .execute();
  const records: WaitRecord[] = [];
  for (const row of own) records.push(toWaitRecord(row, await placeOf(db, row), timeZone));
  return records;
}

/** The row's number in its lesson's list. */
export async function placeOf(db: Executor, row: Pick<WaitRow, 'group_id' | 'lesson_date' | 'seq'>): Promise<number> {
  const ahead = await db
    .selectFrom('lesson_waits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('group_id', '=', row.group_id)
    .where('lesson_date', '=', row.lesson_date)
    .where('status', '=', WAITING)
    .where('seq', '<', row.seq)
    .executeTakeFirst();
  return Number(ahead?.count ?? 0) + 1;
}

export async function findWait(db: Executor, id: string): Promise<WaitRow | null> {
  return (await waitsWithLesson(db).where('lesson_waits.id', '=', id).executeTakeFirst()) ?? null;
}

/** The next number of asking in the lesson's list. */
export async function nextWaitSeq(db: Executor, groupId: string, lessonDate: string): Promise<number> {
  const row = await db
    .selectFrom('lesson_waits')
    .select((eb) => eb.fn.max('seq').as('last'))
    .where('group_id', '=', groupId)
    .where('lesson_date', '=', lessonDate)
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

/** Adds a waiting place; a second standing one of the client for the lesson breaks a unique index. */
export async function insertWait(db: Executor, values: Insertable<LessonWaitsTable>): Promise<void> {
  await db.insertInto('lesson_waits').values(values).execute();
}

/** Closes a standing place; false when it was closed already. */
export async function closeWait(
  db: Executor,
  id: string,
  change: { status: Exclude<WaitStatus, 'waiting'>; orderId?: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('lesson_waits')
    .set({ status: change.status, order_id: change.orderId ?? null, closed_at: change.at })
    .where('id', '=', id)
    .where('status', '=', WAITING)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether the client waits for the lesson. */
export async function isWaiting(db: Executor, clientId: string, groupId: string, lessonDate: string): Promise<boolean> {
  const row = await db
    .selectFrom('lesson_waits')
    .select('id')
    .where('client_id', '=', clientId)
    .where('group_id', '=', groupId)
    .where('lesson_date', '=', lessonDate)
    .where('status', '=', WAITING)
    .executeTakeFirst();
  return Boolean(row);
}

/** The lesson's waiting list with the clients' names and accounts' phones, first asked first. */
export async function listLessonWaitsWithClients(db: Executor, groupId: string, lessonDate: string) {
  return db
    .selectFrom('lesson_waits')
    .innerJoin('clients', 'clients.id', 'lesson_waits.client_id')
    .innerJoin('accounts', 'accounts.id', 'lesson_waits.account_id')
    .select(['lesson_waits.id', 'lesson_waits.account_id', 'lesson_waits.client_id', ...CLIENT_NAME_COLUMNS])
    .where('lesson_waits.group_id', '=', groupId)
    .where('lesson_waits.lesson_date', '=', lessonDate)
    .where('lesson_waits.status', '=', WAITING)
    .orderBy('lesson_waits.seq')
    .execute();
}

/** Every lesson from a date on that has anyone waiting. */
export async function listWaitedLessons(
  db: Executor,
  fromDate: string,
): Promise<{ group_id: string; lesson_date: string }[]> {
  return db
    .selectFrom('lesson_waits')
    .select(['group_id', 'lesson_date'])
    .distinct()
    .where('lesson_date', '>=', fromDate)
    .where('status', '=', WAITING)
    .orderBy('lesson_date')
    .orderBy('group_id')
    .execute();
}
