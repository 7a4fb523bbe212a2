/*
 * Shows payments to the staff and carries out the database side of a refund. The list and the
 * single lookup share one query and one mapping, so a payment looks the same in both. The refund
 * helpers are separate statements that open no transaction of their own: marking a payment
 * refunded leaves its membership in place until `deleteMembershipOfPayment` is called.
 */
import type { StaffPayment, StaffPaymentState } from '@zarvo/contract/staff';

import type { Executor } from '../db/database.ts';
import type { PaymentStatus } from '../db/schema.ts';

/**
 * Staff see fewer states than are stored: a failed payment is shown as cancelled.
 */
const STATE_OF: Record<PaymentStatus, StaffPaymentState> = {
  pending: 'waiting',
  paid: 'paid',
  cancelled: 'cancelled',
  failed: 'cancelled',
  refunded: 'refunded',
};

/**
 * The reverse of `STATE_OF`, used for filtering, and the two must agree. The compiler demands an
 * entry in `STATE_OF` for a new status but not here, where leaving it out would make filtered
 * lists miss those payments.
 */
const STATUSES_OF: Record<StaffPaymentState, PaymentStatus[]> = {
  waiting: ['pending'],
  paid: ['paid'],
  cancelled: ['cancelled', 'failed'],
  refunded: ['refunded'],
};

/**
 * Left joins keep a payment in the list even when its account, client, club or group has no
 * matching row; the mapping then fills the gaps with empty text.
 */
function staffPayments(db: Executor) {
  return db
    .selectFrom('payments')
    .leftJoin('accounts', 'accounts.id', 'payments.account_id')
    .leftJoin('clients', 'clients.id', 'payments.client_id')
    .leftJoin('clubs', 'clubs.id', 'payments.club_id')
    .leftJoin('groups', 'groups.id', 'payments.group_id')
    .select([
      'payments.id',
      'payments.created_at',
      'payments.settled_at',
      'payments.club_id',
      'payments.month',
      'payments.amount',
      'payments.bonuses_used',
      'payments.cashback',
      'payments.status',
      'accounts.phone',
      'clients.is_child',
      'clients.surname',
      'clients.name',
      'clients.child_surname',
      'clients.child_name',
      'clubs.address',
      'groups.name as group_name',
    ]);
}

/**
 * Taken from the query itself, so a change to the selected columns reaches `toStaffPayment`
 * through the type checker.
 */
type Row = Awaited<ReturnType<ReturnType<typeof staffPayments>['executeTakeFirstOrThrow']>>;

function toStaffPayment(row: Row): StaffPayment {
  const name = row.is_child ? [row.child_surname, row.child_name] : [row.surname, row.name];
  return {
    id: row.id,
    createdAt: row.created_at,
    settledAt: row.settled_at,
    phone: row.phone ?? '',
    clientName: name.filter(Boolean).join(' '),
    clubId: row.club_id,
    clubAddress: row.address ?? '',
    groupName: row.group_name ?? '',
    month: row.month.slice(0, 7),
    amount: row.amount,
    bonusesUsed: row.bonuses_used,
    cashback: row.cashback,
    state: STATE_OF[row.status],
  };
}

/** Payments for the month paid for (YYYY-MM) at the clubs given (null: all), the newest first. */
export async function listStaffPayments(
  db: Executor,
  filter: { month: string; clubIds: string[] | null; state?: StaffPaymentState },
): Promise<StaffPayment[]> {
  // No clubs means no payments, answered without a query.
  if (filter.clubIds && filter.clubIds.length === 0) return [];
  let query = staffPayments(db).where('payments.month', '=', `${filter.month}-01`);
  if (filter.clubIds) query = query.where('payments.club_id', 'in', filter.clubIds);
  if (filter.state) query = query.where('payments.status', 'in', STATUSES_OF[filter.state]);
  const rows = await query.orderBy('payments.created_at', 'desc').orderBy('payments.id').execute();
  return rows.map(toStaffPayment);
}

export async function findStaffPayment(db: Executor, id: string): Promise<StaffPayment | null> {
  const row = await staffPayments(db).where('payments.id', '=', id).executeTakeFirst();
  return row ? toStaffPayment(row) : null;
}

/** Turns a paid payment into a refunded one; false when it was not paid (any more). */
export async function markPaymentRefunded(db: Executor, id: string): Promise<boolean> {
  // The check for 'paid' is part of the update, so of two simultaneous calls for one payment only
  // one changes the row and gets true.
  const result = await db
    .updateTable('payments')
    .set({ status: 'refunded' })
    .where('id', '=', id)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes the membership a payment made; its id, or null when there was none. */
export async function deleteMembershipOfPayment(db: Executor, paymentId: string): Promise<string | null> {
  const row = await db.selectFrom('memberships').select('id').where('payment_id', '=', paymentId).executeTakeFirst();
  if (!row) return null;
  // Deletes by the id just read, so the id returned names the membership removed.
  await db.deleteFrom('memberships').where('id', '=', row.id).execute();
  return row.id;
}
