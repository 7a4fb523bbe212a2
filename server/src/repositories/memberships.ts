import type { Selectable } from 'kysely';

import type { MembershipRecord } from '@zarvo/contract';

import { membershipMonthInstant } from '../calendar/club-time.ts';
import type { Db } from '../db/database.ts';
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
export async function listMemberships(db: Db, accountId: string, timeZone: string): Promise<MembershipRecord[]> {
  const rows = await db
    .selectFrom('memberships')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => toMembershipRecord(row, timeZone));
}
