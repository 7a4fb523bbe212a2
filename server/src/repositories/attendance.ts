import type { Insertable } from 'kysely';

import type { Executor } from '../db/database.ts';
import type { LessonAttendanceTable } from '../db/schema.ts';

/** Marks a client present or absent at a lesson; a later mark replaces an earlier one. */
export async function markAttendance(db: Executor, values: Insertable<LessonAttendanceTable>): Promise<void> {
  await db
    .insertInto('lesson_attendance')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['group_id', 'lesson_date', 'client_id'])
        .doUpdateSet({ present: values.present, marked_at: values.marked_at }),
    )
    .execute();
}

/** The marks of one lesson, by client. */
export async function lessonAttendance(
  db: Executor,
  groupId: string,
  lessonDate: string,
): Promise<Map<string, boolean>> {
  const rows = await db
    .selectFrom('lesson_attendance')
    .select(['client_id', 'present'])
    .where('group_id', '=', groupId)
    .where('lesson_date', '=', lessonDate)
    .execute();
  return new Map(rows.map((row) => [row.client_id, Number(row.present) === 1]));
}

/** Key of a client's lessons of one group in one month (`YYYY-MM`). */
export const attendanceKey = (clientId: string, groupId: string, month: string) =>
  `${clientId}|${groupId}|${month.slice(0, 7)}`;

/** The dates each of the clients came to, by `attendanceKey`, oldest first. */
export async function attendedDates(db: Executor, clientIds: string[]): Promise<Map<string, string[]>> {
  const dates = new Map<string, string[]>();
  if (clientIds.length === 0) return dates;
  const rows = await db
    .selectFrom('lesson_attendance')
    .select(['client_id', 'group_id', 'lesson_date'])
    .where('client_id', 'in', clientIds)
    .where('present', '=', 1)
    .orderBy('lesson_date')
    .execute();
  for (const row of rows) {
    const key = attendanceKey(row.client_id, row.group_id, row.lesson_date);
    dates.set(key, [...(dates.get(key) ?? []), row.lesson_date]);
  }
  return dates;
}
