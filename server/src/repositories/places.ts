import type { Executor } from '../db/database.ts';
import { parseJson } from '../util/json.ts';
import { CANCELLED } from './orders.ts';

/** Standing trial bookings of a lesson. */
export async function countStandingTrials(db: Executor, groupId: string, lessonDate: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('group_id', '=', groupId)
    .where('lesson_date', '=', lessonDate)
    .where('status', '!=', CANCELLED)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export interface MonthHolder {
  clientId: string;
  days: number[];
}

/**
 * Who holds places in the group's lessons of a month (`YYYY-MM-01`): its memberships, and the
 * payments for one still pending since `pendingSince`.
 */
export async function listMonthHolders(
  db: Executor,
  groupId: string,
  month: string,
  pendingSince: string,
): Promise<MonthHolder[]> {
  const memberships = await db
    .selectFrom('memberships')
    .select(['client_id', 'visit_days'])
    .where('group_id', '=', groupId)
    .where('month', '=', month)
    .execute();
  const pending = await db
    .selectFrom('payments')
    .select(['client_id', 'visit_days'])
    .where('group_id', '=', groupId)
    .where('month', '=', month)
    .where('status', '=', 'pending')
    .where('created_at', '>=', pendingSince)
    .execute();
  return [...memberships, ...pending].map((row) => ({
    clientId: row.client_id,
    days: parseJson<number[]>(row.visit_days, []).map(Number),
  }));
}
