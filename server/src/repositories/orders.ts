import type { Insertable, Selectable } from 'kysely';

import type { OrderRecord } from '@zarvo/contract';

import { clockMinutes, dateText, deviceDateOf, parseDateText, zonedTime } from '../calendar/club-time.ts';
import type { Executor, Page } from '../db/database.ts';
import type { OrdersTable } from '../db/schema.ts';
import { CLIENT_NAME_COLUMNS } from './roster-columns.ts';

export const CANCELLED = 'cancelled';

/** An order with what its record tells of the lesson: the group, its coach and its club. */
export type OrderRow = Selectable<OrdersTable> & {
  group_name: string;
  visiting_time: string;
  duration: number;
  trainer_name: string | null;
  club_address: string;
  /** The lesson's attendance mark of the client: 1 came, 0 did not, null not marked. */
  present: number | null;
};

function ordersWithLesson(db: Executor) {
  return db
    .selectFrom('orders')
    .innerJoin('groups', 'groups.id', 'orders.group_id')
    .innerJoin('clubs', 'clubs.id', 'groups.club_id')
    .leftJoin('trainers', 'trainers.id', 'groups.trainer_id')
    .leftJoin('lesson_attendance', (join) =>
      join
        .onRef('lesson_attendance.group_id', '=', 'orders.group_id')
        .onRef('lesson_attendance.lesson_date', '=', 'orders.lesson_date')
        .onRef('lesson_attendance.client_id', '=', 'orders.client_id'),
    )
    .selectAll('orders')
    .select([
      'groups.name as group_name',
      'groups.visiting_time',
      'groups.duration',
      'trainers.name as trainer_name',
      'clubs.address as club_address',
      'lesson_attendance.present',
    ]);
}

/** The lesson's club date (older rows have none stored: the phone's day gives it). */
function lessonDateOf(row: Pick<OrderRow, 'lesson_date' | 'day'>): string {
  return row.lesson_date || dateText(deviceDateOf(Number(row.day)));
}

/** When the lesson of an order starts and ends, as instants. */
export function lessonTimes(row: OrderRow, timeZone: string): { startsAt: Date; endsAt: Date } {
  const date = parseDateText(lessonDateOf(row)) ?? deviceDateOf(Number(row.day));
  const startsAt = zonedTime(date, clockMinutes(row.visiting_time) ?? 0, timeZone);
  return { startsAt, endsAt: new Date(startsAt.getTime() + Number(row.duration) * 60_000) };
}

export function toOrderRecord(row: OrderRow, timeZone: string): OrderRecord {
  const { startsAt, endsAt } = lessonTimes(row, timeZone);
  return {
    _id: row.id,
    client: row.client_id,
    group: row.group_id,
    day: Number(row.day),
    status: row.status,
    lesson: {
      date: lessonDateOf(row),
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
    ...(row.present === null || row.present === undefined
      ? {}
      : { attendance: Number(row.present) === 1 ? ('attended' as const) : ('missed' as const) }),
  };
}

/** The account's bookings that stand (cancelled ones are left out), newest first. */
export async function listOrders(db: Executor, accountId: string, timeZone: string): Promise<OrderRecord[]> {
  const rows = await ordersWithLesson(db)
    .where('orders.account_id', '=', accountId)
    .where('orders.status', '!=', CANCELLED)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id')
    .execute();
  return rows.map((row) => toOrderRecord(row, timeZone));
}

export async function findOrder(db: Executor, orderId: string): Promise<OrderRow | null> {
  return (await ordersWithLesson(db).where('orders.id', '=', orderId).executeTakeFirst()) ?? null;
}

/** An order of this account; another account's order is not found. */
export async function findOrderOf(db: Executor, accountId: string, orderId: string): Promise<OrderRow | null> {
  const row = await ordersWithLesson(db)
    .where('orders.id', '=', orderId)
    .where('orders.account_id', '=', accountId)
    .executeTakeFirst();
  return row ?? null;
}

/** Adds a lesson registration; a second standing one of the client for the same group and day breaks a unique index. */
export async function insertOrder(db: Executor, values: Insertable<OrdersTable>): Promise<void> {
  await db.insertInto('orders').values(values).execute();
}

/** Whether the client holds a standing booking of the lesson. */
export async function hasStandingOrder(
  db: Executor,
  clientId: string,
  groupId: string,
  lessonDate: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('client_id', '=', clientId)
    .where('group_id', '=', groupId)
    .where('lesson_date', '=', lessonDate)
    .where('status', '!=', CANCELLED)
    .executeTakeFirst();
  return Boolean(row);
}

/** Marks a standing order cancelled; false when it was cancelled already. */
export async function cancelOrder(db: Executor, orderId: string): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: CANCELLED })
    .where('id', '=', orderId)
    .where('status', '!=', CANCELLED)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Standing orders whose lesson falls on one of the club dates and which have no reminder yet. */
export async function listOrdersWithoutReminder(db: Executor, lessonDates: string[]): Promise<OrderRow[]> {
  return ordersWithLesson(db)
    .leftJoin('order_reminders', 'order_reminders.order_id', 'orders.id')
    .where('orders.lesson_date', 'in', lessonDates)
    .where('orders.status', '!=', CANCELLED)
    .where('order_reminders.order_id', 'is', null)
    .orderBy('orders.lesson_date')
    .orderBy('orders.id')
    .execute();
}

/** The staff's list of registrations, the newest first, with the account and the club's lesson date. */
export async function listOrdersPage(
  db: Executor,
  page: Page,
  filter: { accountId?: string; groupId?: string },
  timeZone: string,
) {
  let query = ordersWithLesson(db);
  if (filter.accountId) query = query.where('orders.account_id', '=', filter.accountId);
  if (filter.groupId) query = query.where('orders.group_id', '=', filter.groupId);
  const rows = await query
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((row) => ({ ...toOrderRecord(row, timeZone), account: row.account_id, lessonDate: row.lesson_date }));
}

/** The standing trial bookings of a lesson with their clients' names and accounts' phones. */
export async function listLessonOrders(db: Executor, groupId: string, lessonDate: string) {
  return db
    .selectFrom('orders')
    .innerJoin('clients', 'clients.id', 'orders.client_id')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .select(['orders.id', 'orders.account_id', 'orders.client_id', ...CLIENT_NAME_COLUMNS])
    .where('orders.group_id', '=', groupId)
    .where('orders.lesson_date', '=', lessonDate)
    .where('orders.status', '!=', CANCELLED)
    .orderBy('orders.created_at')
    .execute();
}
