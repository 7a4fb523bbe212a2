import type { Insertable, Selectable } from 'kysely';

import type { MembershipRecord } from '@zarvo/contract';

import { membershipMonthInstant } from '../calendar/club-time.ts';
import type { Executor } from '../db/database.ts';
import type { MembershipsTable } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';

/** `timeZone` is the club's: the month goes out as the instant its first day begins there. */
export function toMembershipRecord(row: Selectable<MembershipsTable>, timeZone: string): MembershipRecord {
  return {
    _id: row.id,
    client: row.client_id,
    group: row.group_id,
    month: membershipMonthInstant(row.month, timeZone),
    visitDays: parseJson<number[]>(row.visit_days, []),
    datePayment: row.date_payment,
    paymentAmount: row.payment_amount,
    isRecalc: row.is_recalc === 1,
    payment: parseJson<Record<string, unknown>>(row.payment, {}),
    isPayment: row.is_payment === 1,
    created_at: row.created_at,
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
  return rows.map((row) => toMembershipRecord(row, timeZone));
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
