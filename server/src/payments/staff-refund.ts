/*
 * Refunds a membership payment for a staff member and undoes its local effects. The acquirer is
 * asked first, outside any database transaction; local records change only if its refund has
 * succeeded. A conditional status change then picks one winner among concurrent requests, and the
 * losers get a 409. Live events and the answer are read from the database after the commit. A
 * refund that has not succeeded yet skips the local part and returns the payment as it stands.
 */
import { CATALOGUE_TEXTS, type StaffPayment } from '@zarvo/contract/staff';

import { atomically } from '../db/database.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { findAccountRow, toAccountRecord, updateAccount } from '../repositories/accounts.ts';
import { addCashbackEntry } from '../repositories/cashback-history.ts';
import { findMembership, toMembershipRecord } from '../repositories/memberships.ts';
import { listRefundsOfPayment } from '../repositories/payment-refunds.ts';
import { findPayment } from '../repositories/payments.ts';
import type { StaffIdentity } from '../repositories/staff-accounts.ts';
import { deleteMembershipOfPayment, findStaffPayment, markPaymentRefunded } from '../repositories/staff-payments.ts';
import type { Services } from '../services.ts';
import { audit } from '../staff/audit.ts';
import { assertClub } from '../staff/guard.ts';
import { nowIso } from '../util/ids.ts';
import { monthTitle } from './month-names.ts';
import type { PaymentProvider } from './provider.ts';
import { REFUND_MESSAGES, refundPayment } from './refund-payment.ts';

type RefundServices = Pick<Services, 'db' | 'clock' | 'log' | 'live' | 'config'>;

/**
 * Either sign is enough: the payment's own status or a succeeded refund among its records. Pending
 * and cancelled refunds do not count, so they do not block another request.
 */
async function alreadyRefunded(db: RefundServices['db'], paymentId: string): Promise<boolean> {
  const payment = await findPayment(db, paymentId);
  if (payment?.status === 'refunded') return true;
  return (await listRefundsOfPayment(db, paymentId)).some((refund) => refund.status === 'succeeded');
}

/**
 * A staff member's refund of a whole paid payment: the acquirer returns the money (the same
 * refund however often it is asked for), then in one transaction the payment turns refunded,
 * its membership goes, the cashback it earned is taken back and the bonuses it used return.
 * Of two staff members refunding at once, one does it and the other is told it is done.
 */
export async function refundMembershipPayment(
  services: RefundServices,
  provider: PaymentProvider,
  staff: StaffIdentity,
  paymentId: string,
): Promise<StaffPayment> {
  const { db, clock, live, config } = services;
  const payment = await findPayment(db, paymentId);
  if (!payment) throw notFound(REFUND_MESSAGES.noPayment);
  // Stands before the acquirer is contacted, so the club check comes ahead of any movement of
  // money.
  assertClub(staff, payment.club_id);
  if (await alreadyRefunded(db, paymentId)) throw new HttpError(409, CATALOGUE_TEXTS.alreadyRefunded);

  let refund;
  try {
    // Kept out of the transaction below, which therefore does not stay open during a network call.
    refund = await refundPayment(services, provider, { paymentId, reason: `Возврат в консоли: ${staff.name}` });
  } catch (error) {
    // The other staff member's refund went through meanwhile.
    if (error instanceof HttpError && error.statusCode < 500 && (await alreadyRefunded(db, paymentId))) {
      // A client-class error is turned into the plain "already refunded" answer only when a fresh
      // read confirms it; otherwise the original error goes on to the caller.
      throw new HttpError(409, CATALOGUE_TEXTS.alreadyRefunded);
    }
    throw error;
  }

  const at = nowIso(clock.now());
  // Null has two meanings here: the refund has not succeeded, or another request marked the
  // payment first. The refund's status tells them apart further down.
  const taken =
    refund.status !== 'succeeded'
      ? null
      : await atomically(db, async (trx) => {
          // Must come first: the request that loses this change leaves before touching the
          // balance, so the bonuses cannot be reversed twice.
          if (!(await markPaymentRefunded(trx, paymentId))) return null;
          // Read before the delete, because the removal event sent after the commit needs the full
          // row.
          const membershipRow = payment.membership_id ? await findMembership(trx, payment.membership_id) : null;
          await deleteMembershipOfPayment(trx, paymentId);
          const account = await findAccountRow(trx, payment.account_id);
          if (account) {
            // Reverses the settlement's arithmetic: a balance of 444 with 144 cashback and 200
            // bonuses used goes back to 500. Only the balance is passed; the loyalty stage is not
            // part of this update.
            await updateAccount(trx, account.id, {
              balance: account.balance - payment.cashback + payment.bonuses_used,
            });
            const title = monthTitle(payment.month);
            if (payment.cashback > 0) {
              const text = `Возврат абонемента, ${title}: кэшбек списан`;
              await addCashbackEntry(trx, { accountId: account.id, text, amount: -payment.cashback, at });
            }
            if (payment.bonuses_used > 0) {
              const text = `Возврат абонемента, ${title}: бонусы возвращены`;
              await addCashbackEntry(trx, { accountId: account.id, text, amount: payment.bonuses_used, at });
            }
          }
          // Written through the same transaction, so the audit entry and the reversal are kept or
          // dropped together.
          await audit(trx, staff, {
            action: 'payment.refund',
            recordType: 'payment',
            recordId: paymentId,
            details: {
              amount: refund.amount,
              cashback: payment.cashback,
              bonusesReturned: payment.bonuses_used,
              membershipId: membershipRow?.id ?? null,
            },
            at: clock.now(),
          });
          return { membershipRow };
        });
  // The money was returned, but another request did the local part, so this one reports the
  // conflict and sends no events.
  if (refund.status === 'succeeded' && !taken) throw new HttpError(409, CATALOGUE_TEXTS.alreadyRefunded);

  if (taken) {
    if (taken.membershipRow) {
      live.emitToAccount(
        payment.account_id,
        'remove_membership',
        toMembershipRecord(taken.membershipRow, config.clubTimeZone),
      );
    }
    // Read again after the commit so that the event carries the stored balance.
    const account = await findAccountRow(db, payment.account_id);
    if (account) live.emitToAccount(payment.account_id, 'update_account', toAccountRecord(account));
  }
  // Also reached with a refund still in progress; the staff view then shows the payment without
  // local changes.
  const answer = await findStaffPayment(db, paymentId);
  if (!answer) throw notFound(REFUND_MESSAGES.noPayment);
  return answer;
}
