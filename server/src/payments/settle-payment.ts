import type { FastifyInstance } from 'fastify';

import { afterPayment } from '../loyalty/levels.ts';
import { toAccountRecord } from '../repositories/accounts.ts';
import { toMembershipRecord } from '../repositories/memberships.ts';
import { newId, nowIso } from '../util/ids.ts';
import { parseJson } from '../util/json.ts';
import { monthTitle } from './month-names.ts';

export type SettleOutcome =
  | { kind: 'paid'; membershipId: string }
  | { kind: 'alreadyPaid'; membershipId: string }
  | { kind: 'closed'; status: 'cancelled' | 'failed'; failure: string | null }
  | { kind: 'refused'; failure: string }
  | { kind: 'unknown' };

export const FAILURES = {
  alreadyBought: 'Абонемент этого клиента на этот месяц уже оплачен',
  balanceChanged: 'Бонусный баланс изменился. Оформите оплату заново',
} as const;

/**
 * Credits a confirmed payment exactly once: in one transaction the payment turns from
 * pending to paid, the membership is made, the bonuses used are written off, the cashback
 * accrues and the loyalty stage moves. Replays and concurrent confirmations find the
 * payment paid and change nothing. The events go out after the commit.
 */
export async function settlePayment(app: FastifyInstance, paymentId: string): Promise<SettleOutcome> {
  const now = app.clock.now();
  const at = nowIso(now);
  const outcome = await app.db.transaction().execute(async (trx): Promise<SettleOutcome & { accountId?: string }> => {
    const payment = await trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
    if (!payment) return { kind: 'unknown' };
    if (payment.status === 'paid') return { kind: 'alreadyPaid', membershipId: payment.membership_id ?? '' };
    if (payment.status !== 'pending') return { kind: 'closed', status: payment.status, failure: payment.failure };

    const refuse = async (failure: string): Promise<SettleOutcome> => {
      await trx
        .updateTable('payments')
        .set({ status: 'failed', failure, settled_at: at })
        .where('id', '=', paymentId)
        .where('status', '=', 'pending')
        .execute();
      return { kind: 'refused', failure };
    };
    const bought = await trx
      .selectFrom('memberships')
      .select('id')
      .where('client_id', '=', payment.client_id)
      .where('month', '=', payment.month)
      .where('is_payment', '=', 1)
      .executeTakeFirst();
    if (bought) return refuse(FAILURES.alreadyBought);
    const account = await trx
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', payment.account_id)
      .executeTakeFirstOrThrow();
    if (payment.bonuses_used > account.balance) return refuse(FAILURES.balanceChanged);

    const claimed = await trx
      .updateTable('payments')
      .set({ status: 'paid', settled_at: at })
      .where('id', '=', paymentId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { kind: 'alreadyPaid', membershipId: '' };

    const membershipId = newId();
    const days = parseJson<number[]>(payment.visit_days, []);
    await trx
      .insertInto('memberships')
      .values({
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
      })
      .execute();
    await trx.updateTable('payments').set({ membership_id: membershipId }).where('id', '=', paymentId).execute();

    const loyalty = afterPayment(
      { name: account.cashback_name, percent: account.cashback_percent, progress: account.cashback_progress },
      payment.payment_type,
      days.length,
    );
    await trx
      .updateTable('accounts')
      .set({
        balance: account.balance - payment.bonuses_used + payment.cashback,
        cashback_name: loyalty.name,
        cashback_percent: loyalty.percent,
        cashback_progress: loyalty.progress,
      })
      .where('id', '=', account.id)
      .execute();

    const title = monthTitle(payment.month);
    const entries = [];
    if (payment.bonuses_used > 0) {
      entries.push({ text: `Списание бонусов за абонемент, ${title}`, amount: -payment.bonuses_used });
    }
    if (payment.cashback > 0) entries.push({ text: `Кэшбек за абонемент, ${title}`, amount: payment.cashback });
    for (const entry of entries) {
      await trx
        .insertInto('cashback_history')
        .values({ id: newId(), account_id: account.id, text: entry.text, amount: entry.amount, created_at: at })
        .execute();
    }
    return { kind: 'paid', membershipId, accountId: account.id };
  });

  if (outcome.kind === 'paid' && outcome.accountId) {
    const membership = await app.db
      .selectFrom('memberships')
      .selectAll()
      .where('id', '=', outcome.membershipId)
      .executeTakeFirst();
    const account = await app.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', outcome.accountId)
      .executeTakeFirst();
    if (membership)
      app.live.emitToAccount(
        outcome.accountId,
        'add_membership',
        toMembershipRecord(membership, app.config.clubTimeZone),
      );
    if (account) app.live.emitToAccount(outcome.accountId, 'update_account', toAccountRecord(account));
    return { kind: 'paid', membershipId: outcome.membershipId };
  }
  return outcome;
}

/** Closes a pending payment without any effect; a paid one stays paid. */
export async function cancelPayment(
  app: FastifyInstance,
  paymentId: string,
): Promise<'cancelled' | 'paid' | 'closed' | 'unknown'> {
  const result = await app.db
    .updateTable('payments')
    .set({ status: 'cancelled', settled_at: nowIso(app.clock.now()) })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 1) return 'cancelled';
  const payment = await app.db.selectFrom('payments').select('status').where('id', '=', paymentId).executeTakeFirst();
  if (!payment) return 'unknown';
  return payment.status === 'paid' ? 'paid' : 'closed';
}
