import type { Insertable, Selectable } from 'kysely';

import type { Executor, Page } from '../db/database.ts';
import type { PaymentsTable, PaymentStatus } from '../db/schema.ts';
import { parseJson } from '../util/json.ts';
import { markRecalcUsed, releaseRecalcCredit } from './recalcs.ts';

export type PaymentRow = Selectable<PaymentsTable>;

export async function insertPayment(db: Executor, values: Insertable<PaymentsTable>): Promise<void> {
  await db.insertInto('payments').values(values).execute();
}

export async function findPayment(db: Executor, id: string): Promise<PaymentRow | null> {
  return (await db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The payment whose page key (its first, or one given when it was asked for again) hashes to this. */
export async function findPaymentByKeyHash(db: Executor, keyHash: string): Promise<PaymentRow | null> {
  const first = await db.selectFrom('payments').selectAll().where('key_hash', '=', keyHash).executeTakeFirst();
  if (first) return first;
  const further = await db
    .selectFrom('payment_keys')
    .innerJoin('payments', 'payments.id', 'payment_keys.payment_id')
    .selectAll('payments')
    .where('payment_keys.key_hash', '=', keyHash)
    .executeTakeFirst();
  return further ?? null;
}

/** The pending payment of a client, month and choices (see `PaymentsTable.choice_key`). */
export async function findOpenPayment(
  db: Executor,
  open: { accountId: string; clientId: string; month: string; choiceKey: string },
): Promise<PaymentRow | null> {
  const row = await db
    .selectFrom('payments')
    .selectAll()
    .where('account_id', '=', open.accountId)
    .where('client_id', '=', open.clientId)
    .where('month', '=', open.month)
    .where('choice_key', '=', open.choiceKey)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row ?? null;
}

/** Pending payments the account opened since an instant. */
export async function countOpenPaymentsSince(db: Executor, accountId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('status', '=', 'pending')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One more page key of a payment; only the newest `keep` keys beside its first stay valid. */
export async function addPaymentKey(
  db: Executor,
  key: { keyHash: string; paymentId: string; at: string },
  keep: number,
): Promise<void> {
  await db
    .insertInto('payment_keys')
    .values({ key_hash: key.keyHash, payment_id: key.paymentId, created_at: key.at })
    .execute();
  const kept = db
    .selectFrom('payment_keys')
    .select('key_hash')
    .where('payment_id', '=', key.paymentId)
    .orderBy('created_at', 'desc')
    .orderBy('key_hash')
    .limit(keep);
  await db
    .deleteFrom('payment_keys')
    .where('payment_id', '=', key.paymentId)
    .where('key_hash', 'not in', kept)
    .execute();
}

/** The payment an acquirer knows by its own id. */
export async function findPaymentOfProvider(
  db: Executor,
  provider: string,
  providerPaymentId: string,
): Promise<PaymentRow | null> {
  const row = await db
    .selectFrom('payments')
    .selectAll()
    .where('provider', '=', provider)
    .where('provider_payment_id', '=', providerPaymentId)
    .executeTakeFirst();
  return row ?? null;
}

export async function setProviderPaymentId(db: Executor, id: string, providerPaymentId: string): Promise<void> {
  await db.updateTable('payments').set({ provider_payment_id: providerPaymentId }).where('id', '=', id).execute();
}

/**
 * Closes a pending payment with the new state (and the reason of a failure); false when it
 * was no longer pending, so that two closings never both succeed.
 */
export async function closePendingPayment(
  db: Executor,
  id: string,
  change: { status: Exclude<PaymentStatus, 'pending'>; at: string; failure?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ status: change.status, settled_at: change.at, ...(change.failure ? { failure: change.failure } : {}) })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  const closed = Number(result.numUpdatedRows) === 1;
  // The medical certificate's credit it held is used by a paid payment, given back by any other end.
  if (closed && change.status === 'paid') await markRecalcUsed(db, id);
  else if (closed) await releaseRecalcCredit(db, id);
  return closed;
}

export async function linkPaymentMembership(db: Executor, id: string, membershipId: string): Promise<void> {
  await db.updateTable('payments').set({ membership_id: membershipId }).where('id', '=', id).execute();
}

/** Changes the amount of a payment still pending; false when it was closed meanwhile. */
export async function setPendingAmount(db: Executor, id: string, amount: number): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ amount })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The staff's list of payments, the newest first: everything but the page key's hash. */
export async function listPaymentsPage(db: Executor, page: Page, filter: { accountId?: string; status?: string }) {
  let query = db.selectFrom('payments').selectAll();
  if (filter.accountId) query = query.where('account_id', '=', filter.accountId);
  if (filter.status) query = query.where('status', '=', filter.status as PaymentStatus);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').limit(page.limit).offset(page.offset).execute();
  return rows.map((row) => ({
    _id: row.id,
    account: row.account_id,
    club: row.club_id,
    client: row.client_id,
    group: row.group_id,
    month: row.month,
    visitDays: parseJson<number[]>(row.visit_days, []),
    type: row.payment_type,
    fullSum: row.full_sum,
    amount: row.amount,
    bonusesUsed: row.bonuses_used,
    cashback: row.cashback,
    status: row.status,
    failure: row.failure,
    provider: row.provider,
    membership: row.membership_id,
    created_at: row.created_at,
    settled_at: row.settled_at,
  }));
}

/** A provider's payments still pending that were opened before an instant, the oldest first. */
export async function listWaitingPayments(
  db: Executor,
  provider: string,
  openedBefore: string,
  limit: number,
): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'pending')
    .where('provider', '=', provider)
    .where('created_at', '<', openedBefore)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}
