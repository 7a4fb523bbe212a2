/*
 * Moves a payment out of pending: into paid, with its membership, bonus movements and loyalty
 * progress, or into failed or cancelled with none of these. Both entry points pass through the
 * same conditional close of the pending row, and whoever gets that close decides the result.
 * Settling checks first, then closes, then writes through one transaction handle, so an exception
 * on the way undoes all of it. Live events are built afterwards from rows read again outside the
 * transaction.
 */
import { afterPayment } from '../loyalty/levels.ts';
import { findAccountRow, toAccountRecord, updateAccount } from '../repositories/accounts.ts';
import { addCashbackEntry } from '../repositories/cashback-history.ts';
import {
  findMembership,
  hasPaidMembership,
  insertMembership,
  toMembershipRecord,
} from '../repositories/memberships.ts';
import { closePendingPayment, findPayment, linkPaymentMembership } from '../repositories/payments.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';
import { parseJson } from '../util/json.ts';
import { monthTitle } from './month-names.ts';

/**
 * "closed" means the payment had already ended as cancelled or failed before this call, while
 * "refused" means this call failed it. The membership id of "alreadyPaid" can be an empty string,
 * so callers should not rely on it.
 */
export type SettleOutcome =
  | { kind: 'paid'; membershipId: string }
  | { kind: 'alreadyPaid'; membershipId: string }
  | { kind: 'closed'; status: 'cancelled' | 'failed'; failure: string | null }
  | { kind: 'refused'; failure: string }
  | { kind: 'unknown' };

/**
 * Stored on the failed payment and also returned in the "refused" outcome, so a later attempt
 * reads the same text back through "closed".
 */
export const FAILURES = {
  alreadyBought: 'Абонемент этого клиента на этот месяц уже оплачен',
  balanceChanged: 'Бонусный баланс изменился. Оформите оплату заново',
} as const;

export type SettleServices = Pick<Services, 'db' | 'clock' | 'live' | 'config'>;

/**
 * Credits a confirmed payment exactly once: in one transaction the payment turns from
 * pending to paid, the membership is made, the bonuses used are written off, the cashback
 * accrues and the loyalty stage moves. Replays and concurrent confirmations find the
 * payment paid and change nothing. The events go out after the commit.
 */
export async function settlePayment(
  { db, clock, live, config }: SettleServices,
  paymentId: string,
): Promise<SettleOutcome> {
  // One timestamp serves the payment, the membership and the bonus history, so their records
  // agree.
  const at = nowIso(clock.now());
  const outcome = await db.transaction().execute(async (trx): Promise<SettleOutcome & { accountId?: string }> => {
    const payment = await findPayment(trx, paymentId);
    if (!payment) return { kind: 'unknown' };
    // A refunded payment was paid once: a late confirmation changes nothing.
    if (payment.status === 'paid' || payment.status === 'refunded')
      return { kind: 'alreadyPaid', membershipId: payment.membership_id ?? '' };
    if (payment.status !== 'pending') return { kind: 'closed', status: payment.status, failure: payment.failure };

    // Returns instead of throwing: an exception would roll back the transaction, and the failed
    // status with its reason would be lost.
    const refuse = async (failure: string): Promise<SettleOutcome> => {
      await closePendingPayment(trx, paymentId, { status: 'failed', failure, at });
      return { kind: 'refused', failure };
    };
    if (await hasPaidMembership(trx, payment.client_id, payment.month)) return refuse(FAILURES.alreadyBought);
    const account = await findAccountRow(trx, payment.account_id);
    // Throwing leaves the payment pending, since nothing in this transaction is kept.
    if (!account) throw new Error(`payment ${paymentId} has no account`);
    // The balance may have dropped since the payment was created. Using exactly the whole balance
    // is still allowed.
    if (payment.bonuses_used > account.balance) return refuse(FAILURES.balanceChanged);

    // The gate against double crediting: if the row is no longer pending, another confirmation
    // took it, and this one leaves before any write. It must stay ahead of the inserts and the
    // balance update below.
    if (!(await closePendingPayment(trx, paymentId, { status: 'paid', at }))) {
      return { kind: 'alreadyPaid', membershipId: '' };
    }

    const membershipId = newId();
    // The parsed list serves just to count the visit days for the loyalty step; the membership
    // keeps the stored text unchanged.
    const days = parseJson<number[]>(payment.visit_days, []);
    await insertMembership(trx, {
      id: membershipId,
      account_id: payment.account_id,
      client_id: payment.client_id,
      group_id: payment.group_id,
      month: payment.month,
      visit_days: payment.visit_days,
      date_payment: at,
      payment_amount: payment.amount,
      is_recalc: payment.payment_type === 'recalc' ? 1 : 0,
      payment: JSON.stringify({
        writeOffBonuses: payment.payment_type === 'writeOff',
        bonusesWrittenOff: payment.bonuses_used,
        cashback: payment.cashback,
        fullSum: payment.full_sum,
        provider: payment.provider,
        paymentId: payment.id,
      }),
      is_payment: 1,
      created_at: at,
      payment_id: payment.id,
    });
    await linkPaymentMembership(trx, paymentId, membershipId);

    // Works from the stage as it was before this payment. The cashback credited below is the
    // amount fixed on the payment, so the new percent does not alter it.
    const loyalty = afterPayment(
      { name: account.cashback_name, percent: account.cashback_percent, progress: account.cashback_progress },
      payment.payment_type,
      days.length,
    );
    // With a balance of 500, 200 bonuses used and 144 cashback, the new balance is 444. The
    // history entries below, -200 and +144, add up to the same change of -56.
    await updateAccount(trx, account.id, {
      balance: account.balance - payment.bonuses_used + payment.cashback,
      cashback_name: loyalty.name,
      cashback_percent: loyalty.percent,
      cashback_progress: loyalty.progress,
    });

    const title = monthTitle(payment.month);
    if (payment.bonuses_used > 0) {
      const text = `Списание бонусов за абонемент, ${title}`;
      await addCashbackEntry(trx, { accountId: account.id, text, amount: -payment.bonuses_used, at });
    }
    if (payment.cashback > 0) {
      const text = `Кэшбек за абонемент, ${title}`;
      await addCashbackEntry(trx, { accountId: account.id, text, amount: payment.cashback, at });
    }
    return { kind: 'paid', membershipId, accountId: account.id };
  });

  // Reached after the commit, so clients never hear of a membership that was rolled back. The
  // account id travelled in the outcome for this purpose and is dropped from the returned value.
  if (outcome.kind === 'paid' && outcome.accountId) {
    const membership = await findMembership(db, outcome.membershipId);
    const account = await findAccountRow(db, outcome.accountId);
    if (membership) {
      live.emitToAccount(outcome.accountId, 'add_membership', toMembershipRecord(membership, config.clubTimeZone));
    }
    if (account) live.emitToAccount(outcome.accountId, 'update_account', toAccountRecord(account));
    return { kind: 'paid', membershipId: outcome.membershipId };
  }
  return outcome;
}

/** Closes a pending payment without any effect; a paid one stays paid. */
export async function cancelPayment(
  { db, clock }: Pick<Services, 'db' | 'clock'>,
  paymentId: string,
): Promise<'cancelled' | 'paid' | 'closed' | 'unknown'> {
  // Tries the close first and reads the row only if that fails. Reading first would leave a gap in
  // which a confirmation could settle the payment unnoticed.
  if (await closePendingPayment(db, paymentId, { status: 'cancelled', at: nowIso(clock.now()) })) return 'cancelled';
  const payment = await findPayment(db, paymentId);
  if (!payment) return 'unknown';
  // A refunded payment is reported as "closed", as are failed and already cancelled ones.
  return payment.status === 'paid' ? 'paid' : 'closed';
}
