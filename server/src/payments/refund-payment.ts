/*
 * Sends money of a paid payment back through its acquirer and records how each refund ends. A
 * refund is first stored as pending in a transaction, then sent, then updated from the answer.
 * When the acquirer answers that it is still pending, a later verified notification finishes it
 * through the second entry point, which finds the row by the acquirer's refund id. Whichever path
 * sees the refund succeed also cancels the recalcs of the payment's membership.
 */
import { HttpError, notFound } from '../http/errors.ts';
import { cancelRecalcsOfMembership } from '../recalcs/recalc-requests.ts';
import { findAccountRow } from '../repositories/accounts.ts';
import { findGroup } from '../repositories/groups.ts';
import {
  findRefundOfProvider,
  insertRefund,
  listRefundsOfPayment,
  updatePendingRefund,
  type RefundRow,
} from '../repositories/payment-refunds.ts';
import { findPayment } from '../repositories/payments.ts';
import type { Services } from '../services.ts';
import { newId, nowIso } from '../util/ids.ts';
import { membershipDescription } from './month-names.ts';
import { ProviderRefused, ProviderUnavailable, type PaymentProvider } from './provider.ts';

export const REFUND_MESSAGES = {
  noPayment: 'Платёж не найден',
  notPaid: 'Вернуть можно только оплаченный платёж',
  badAmount: 'Сумма возврата должна быть больше нуля и не больше оплаченной',
  noReason: 'Укажите причину возврата',
  providerFailed: 'Платёжная система не ответила. Попробуйте ещё раз',
  providerRefused: 'Платёжная система отклонила возврат',
} as const;

export interface RefundRecord {
  _id: string;
  payment: string;
  amount: number;
  reason: string;
  status: RefundRow['status'];
  created_at: string;
  settled_at: string | null;
}

const toRefundRecord = (row: RefundRow): RefundRecord => ({
  _id: row.id,
  payment: row.payment_id,
  amount: row.amount,
  reason: row.reason,
  status: row.status,
  created_at: row.created_at,
  settled_at: row.settled_at,
});

/**
 * Sums are compared and added as whole kopecks, because fractions of roubles are inexact: 19.99 *
 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const kopecks = (amount: number) => Math.round(amount * 100);

type RefundServices = Pick<Services, 'db' | 'clock' | 'log' | 'live'>;

/**
 * Returns money of a paid payment through its acquirer: the whole rest when no amount is
 * given, never more than was paid across its refunds. A refund that got no answer stays
 * pending and is sent again, with the same idempotence key, when the same amount is asked
 * for again. The membership itself is the staff's to change.
 */
export async function refundPayment(
  services: RefundServices,
  provider: PaymentProvider,
  request: { paymentId: string; amount?: number; reason: string },
): Promise<RefundRecord> {
  const { db, clock, log } = services;
  const reason = request.reason.trim();
  if (!reason) throw new HttpError(400, REFUND_MESSAGES.noReason);
  const payment = await findPayment(db, request.paymentId);
  if (!payment) throw notFound(REFUND_MESSAGES.noPayment);
  if (payment.status !== 'paid') throw new HttpError(409, REFUND_MESSAGES.notPaid);

  const at = nowIso(clock.now());
  // The row is committed before the acquirer is called, so its id, the idempotence key, survives a
  // call that gets no answer. Choosing the amount inside the transaction keeps the check of
  // earlier refunds and the insert together.
  const refund = await db.transaction().execute(async (trx) => {
    const earlier = await listRefundsOfPayment(trx, payment.id);
    // Pending without an acquirer's id means no answer was recorded. Such a row is reused instead
    // of adding a second refund; a request without an amount takes the first one found, whatever
    // its sum.
    const unanswered = earlier.find(
      (row) =>
        row.status === 'pending' &&
        row.provider_refund_id === null &&
        (request.amount === undefined || kopecks(row.amount) === kopecks(request.amount)),
    );
    if (unanswered) return unanswered;
    // Pending refunds count as taken, since they may still succeed; cancelled ones free their
    // share.
    const taken = earlier
      .filter((row) => row.status !== 'cancelled')
      .reduce((sum, row) => sum + kopecks(row.amount), 0);
    // For 3000 roubles paid and 1000 already taken, no amount gives 300000 - 100000 = 200000
    // kopecks, so 2000 roubles go back. Asking for 2500 fails the check below, as 100000 + 250000
    // exceeds 300000.
    const amount = request.amount === undefined ? kopecks(payment.amount) - taken : kopecks(request.amount);
    // Also stops a request without an amount when nothing is left to return, because the rest is
    // then 0.
    if (!Number.isFinite(amount) || amount <= 0 || taken + amount > kopecks(payment.amount)) {
      throw new HttpError(400, REFUND_MESSAGES.badAmount);
    }
    const row: RefundRow = {
      id: newId(),
      payment_id: payment.id,
      provider_refund_id: null,
      amount: amount / 100,
      reason,
      status: 'pending',
      created_at: at,
      settled_at: null,
    };
    await insertRefund(trx, row);
    return row;
  });

  const account = await findAccountRow(db, payment.account_id);
  const group = await findGroup(db, payment.group_id);
  let answer;
  try {
    answer = await provider.refund({
      refundId: refund.id,
      providerPaymentId: payment.provider_payment_id,
      amount: refund.amount,
      reason,
      itemDescription: membershipDescription(payment.month, group?.name ?? ''),
      customerPhone: account?.phone ?? '',
    });
  } catch (error) {
    // A refusal is final for this row: once cancelled, it no longer counts as taken, and asking
    // again creates a new refund with a new id.
    if (error instanceof ProviderRefused) {
      log.warn({ refundId: refund.id, reason: error.message }, 'the acquirer refused a refund');
      await updatePendingRefund(db, refund.id, { status: 'cancelled', providerRefundId: null, at });
      throw new HttpError(409, REFUND_MESSAGES.providerRefused);
    }
    // The row is left pending with no acquirer's id, which is the state the search above picks up
    // on the next request.
    if (error instanceof ProviderUnavailable) {
      log.warn({ refundId: refund.id, reason: error.message }, 'the acquirer did not answer a refund');
      throw new HttpError(502, REFUND_MESSAGES.providerFailed);
    }
    throw error;
  }
  await updatePendingRefund(db, refund.id, {
    status: answer.status,
    providerRefundId: answer.providerRefundId,
    at: nowIso(clock.now()),
  });
  // A pending answer cancels nothing yet; that waits for the notification that reports success.
  if (answer.status === 'succeeded' && payment.membership_id) {
    await cancelRecalcsOfMembership(services, payment.membership_id);
  }
  // Read again so that the caller gets the status after the update, not the pending one held in
  // `refund`.
  const rows = await listRefundsOfPayment(db, payment.id);
  return toRefundRecord(rows.find((row) => row.id === refund.id) ?? refund);
}

/** A verified refund notification: a pending refund becomes succeeded or cancelled, once. */
export async function settleRefund(
  services: Pick<Services, 'db' | 'clock' | 'live'>,
  providerRefundId: string,
  outcome: 'refunded' | 'refundCancelled',
): Promise<'changed' | 'unchanged' | 'unknown'> {
  const { db, clock } = services;
  const refund = await findRefundOfProvider(db, providerRefundId);
  if (!refund) return 'unknown';
  const status = outcome === 'refunded' ? 'succeeded' : 'cancelled';
  const changed = await updatePendingRefund(db, refund.id, { status, providerRefundId, at: nowIso(clock.now()) });
  // A repeated notification that changes nothing does not cancel the recalcs a second time.
  if (changed && status === 'succeeded') {
    const payment = await findPayment(db, refund.payment_id);
    if (payment?.membership_id) await cancelRecalcsOfMembership(services, payment.membership_id);
  }
  return changed ? 'changed' : 'unchanged';
}
