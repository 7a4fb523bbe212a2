import type { Insertable, Selectable } from 'kysely';

import type { MembershipRecord } from '@zarvo/contract';

import { membershipMonthInstant, visitsInMonth } from '../calendar/club-time.ts';
import type { Executor } from '../db/database.ts';
import type { MembershipsTable } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';
import { attendanceKey, attendedDates } from './attendance.ts';
import { CLIENT_NAME_COLUMNS } from './roster-columns.ts';

/**
 * `timeZone` is the club's: the month goes out as the instant its first day begins there.
 * `attended` are the dates the client came to this group's lessons of the month.
 */
export function toMembershipRecord(
  row: Selectable<MembershipsTable>,
  timeZone: string,
  attended: string[] = [],
): MembershipRecord {
  const visitDays = parseJson<number[]>(row.visit_days, []);
  const total = visitsInMonth(Number(row.month.slice(0, 4)), Number(row.month.slice(5, 7)), visitDays.map(Number));
  return {
    _id: row.id,
    client: row.client_id,
    group: row.group_id,
    month: membershipMonthInstant(row.month, timeZone),
    visitDays,
    datePayment: row.date_payment,
    paymentAmount: row.payment_amount,
    isRecalc: row.is_recalc === 1,
    payment: parseJson<Record<string, unknown>>(row.payment, {}),
    isPayment: row.is_payment === 1,
    created_at: row.created_at,
    visits: { total, attended },
  };
}

/** The account's memberships, oldest first (the app appends new ones at the end). */
export async function listMemberships(db: Executor, accountId: string, timeZone: string): Promise<MembershipRecord[]> {
  const rows = await db
    .selectFrom('memberships')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const attended = await attendedDates(db, [...new Set(rows.map((row) => row.client_id))]);
  return rows.map((row) =>
    toMembershipRecord(row, timeZone, attended.get(attendanceKey(row.client_id, row.group_id, row.month)) ?? []),
  );
}

/** The record with the dates the client came to, as the app is told after a mark. */
export async function membershipRecordWithVisits(
  db: Executor,
  row: Selectable<MembershipsTable>,
  timeZone: string,
): Promise<MembershipRecord> {
  const attended = await attendedDates(db, [row.client_id]);
  return toMembershipRecord(row, timeZone, attended.get(attendanceKey(row.client_id, row.group_id, row.month)) ?? []);
}

/** The memberships of a group's month (`YYYY-MM-01`) with their clients' names and accounts. */
export async function listGroupMonthMemberships(db: Executor, groupId: string, month: string) {
  return db
    .selectFrom('memberships')
    .innerJoin('clients', 'clients.id', 'memberships.client_id')
    .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
    .selectAll('memberships')
    .select([...CLIENT_NAME_COLUMNS])
    .where('memberships.group_id', '=', groupId)
    .where('memberships.month', '=', month)
    .orderBy('memberships.created_at')
    .execute();
}

export async function findMembership(db: Executor, id: string): Promise<Selectable<MembershipsTable> | null> {
  return (await db.selectFrom('memberships').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Whether the client holds a membership, paid or not, of this month (`YYYY-MM-01`) or a later one. */
export async function hasMembershipFrom(db: Executor, clientId: string, month: string): Promise<boolean> {
  const row = await db
    .selectFrom('memberships')
    .select('id')
    .where('client_id', '=', clientId)
    .where('month', '>=', month)
    .executeTakeFirst();
  return Boolean(row);
}

/** Whether the client's membership of this month is paid already. */
export async function hasPaidMembership(db: Executor, clientId: string, month: string): Promise<boolean> {
  const row = await db
    .selectFrom('memberships')
    .select('id')
    .where('client_id', '=', clientId)
    .where('month', '=', month)
    .where('is_payment', '=', 1)
    .executeTakeFirst();
  return Boolean(row);
}

export async function insertMembership(db: Executor, values: Insertable<MembershipsTable>): Promise<void> {
  await db.insertInto('memberships').values(values).execute();
}
