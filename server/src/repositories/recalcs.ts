import type { Insertable, Selectable } from 'kysely';

import type { Executor } from '../db/database.ts';
import type { RecalcsTable } from '../db/schema.ts';
import { CLIENT_NAME_COLUMNS } from './roster-columns.ts';

export type RecalcRow = Selectable<RecalcsTable>;

/** Requests that still stand: a rejected or cancelled one leaves its period free to ask again. */
const STANDING = ['pending', 'approved', 'used'] as const;

export async function insertRecalc(db: Executor, values: Insertable<RecalcsTable>): Promise<void> {
  await db.insertInto('recalcs').values(values).execute();
}

export async function findRecalc(db: Executor, id: string): Promise<RecalcRow | null> {
  return (await db.selectFrom('recalcs').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** A standing request of the membership whose period shares a day with `from`–`to`. */
export async function findOverlappingRecalc(
  db: Executor,
  membershipId: string,
  period: { from: string; to: string },
): Promise<RecalcRow | null> {
  const row = await db
    .selectFrom('recalcs')
    .selectAll()
    .where('membership_id', '=', membershipId)
    .where('status', 'in', STANDING)
    .where('from_date', '<=', period.to)
    .where('to_date', '>=', period.from)
    .executeTakeFirst();
  return row ?? null;
}

/** The account's requests, newest first. */
export async function listAccountRecalcs(db: Executor, accountId: string): Promise<RecalcRow[]> {
  return db
    .selectFrom('recalcs')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Requests of the clubs (every club for null), newest first, with the client's name and the account's phone. */
export async function listStaffRecalcs(db: Executor, clubIds: string[] | null) {
  let query = db
    .selectFrom('recalcs')
    .innerJoin('clients', 'clients.id', 'recalcs.client_id')
    .innerJoin('accounts', 'accounts.id', 'recalcs.account_id')
    .innerJoin('groups', 'groups.id', 'recalcs.group_id')
    .innerJoin('memberships', 'memberships.id', 'recalcs.membership_id')
    .selectAll('recalcs')
    .select([
      ...CLIENT_NAME_COLUMNS,
      'groups.name as group_name',
      'memberships.month',
      'memberships.visit_days',
      'memberships.date_payment',
    ])
    .orderBy('recalcs.created_at', 'desc')
    .orderBy('recalcs.id', 'desc');
  if (clubIds) {
    if (clubIds.length === 0) return [];
    query = query.where('recalcs.club_id', 'in', clubIds);
  }
  return query.execute();
}

/** Decides a pending request once; false when it was decided already. */
export async function decidePendingRecalc(
  db: Executor,
  id: string,
  decision:
    | { status: 'approved'; visits: number; pricePerVisit: number; credit: number; by: string; at: string }
    | { status: 'rejected'; reason: string; by: string; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('recalcs')
    .set(
      decision.status === 'approved'
        ? {
            status: 'approved',
            visits: decision.visits,
            price_per_visit: decision.pricePerVisit,
            credit: decision.credit,
            decided_at: decision.at,
            decided_by: decision.by,
          }
        : { status: 'rejected', reject_reason: decision.reason, decided_at: decision.at, decided_by: decision.by },
    )
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Gives the oldest free approved credit of the client's group to a payment of a later month.
 * The conditional update is what makes two payments asked at once (in one process or two)
 * take it once: only one of them changes the row.
 */
export async function claimRecalcCredit(
  db: Executor,
  claim: { clientId: string; groupId: string; beforeMonth: string; paymentId: string },
): Promise<RecalcRow | null> {
  const candidates = await db
    .selectFrom('recalcs')
    .innerJoin('memberships', 'memberships.id', 'recalcs.membership_id')
    .selectAll('recalcs')
    .where('recalcs.client_id', '=', claim.clientId)
    .where('recalcs.group_id', '=', claim.groupId)
    .where('recalcs.status', '=', 'approved')
    .where('recalcs.payment_id', 'is', null)
    .where('memberships.month', '<', claim.beforeMonth)
    .orderBy('recalcs.decided_at')
    .orderBy('recalcs.id')
    .execute();
  for (const row of candidates) {
    const result = await db
      .updateTable('recalcs')
      .set({ payment_id: claim.paymentId })
      .where('id', '=', row.id)
      .where('status', '=', 'approved')
      .where('payment_id', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return { ...row, payment_id: claim.paymentId };
  }
  return null;
}

/** The credit a payment holds, if any. */
export async function findRecalcOfPayment(db: Executor, paymentId: string): Promise<RecalcRow | null> {
  const row = await db.selectFrom('recalcs').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
  return row ?? null;
}

/** A paid payment has used its credit. */
export async function markRecalcUsed(db: Executor, paymentId: string): Promise<void> {
  await db
    .updateTable('recalcs')
    .set({ status: 'used' })
    .where('payment_id', '=', paymentId)
    .where('status', '=', 'approved')
    .execute();
}

/** A payment closed unpaid gives its credit back for the next one. */
export async function releaseRecalcCredit(db: Executor, paymentId: string): Promise<void> {
  await db
    .updateTable('recalcs')
    .set({ payment_id: null })
    .where('payment_id', '=', paymentId)
    .where('status', '=', 'approved')
    .execute();
}

/** A refunded membership's requests that were not used yet are cancelled; gives the accounts told. */
export async function cancelUnusedRecalcs(db: Executor, membershipId: string, at: string): Promise<RecalcRow[]> {
  const rows = await db
    .selectFrom('recalcs')
    .selectAll()
    .where('membership_id', '=', membershipId)
    .where('status', 'in', ['pending', 'approved'])
    .execute();
  if (rows.length === 0) return [];
  await db
    .updateTable('recalcs')
    .set({ status: 'cancelled', payment_id: null, decided_at: at })
    .where('membership_id', '=', membershipId)
    .where('status', 'in', ['pending', 'approved'])
    .execute();
  return rows.map((row) => ({ ...row, status: 'cancelled' as const, payment_id: null }));
}
