import { TRIAL_REFUSALS, type OrderRecord } from '@zarvo/contract';

import { HttpError, notFound } from '../http/errors.ts';
import { CANCELLED, cancelOrder, findOrderOf, lessonTimes, toOrderRecord } from '../repositories/orders.ts';
import type { Services } from '../services.ts';

export const CANCEL_MESSAGES = {
  badRequest: TRIAL_REFUSALS.noOrder,
  notFound: 'Запись не найдена',
  started: 'Занятие уже началось: эту запись нельзя отменить',
  cancelled: 'Эта запись уже отменена',
} as const;

/**
 * Cancels one of the account's own bookings while its lesson has not started on the club's
 * clock, and tells the account's phones to drop it. Another account's order is not found.
 */
export async function cancelTrialOrder(
  { db, clock, live, config }: Pick<Services, 'db' | 'clock' | 'live' | 'config'>,
  accountId: string,
  orderId: string,
): Promise<OrderRecord> {
  const zone = config.clubTimeZone;
  const row = await db.transaction().execute(async (trx) => {
    const order = await findOrderOf(trx, accountId, orderId);
    if (!order) throw notFound(CANCEL_MESSAGES.notFound);
    if (order.status === CANCELLED) throw new HttpError(409, CANCEL_MESSAGES.cancelled);
    if (lessonTimes(order, zone).startsAt.getTime() <= clock.now().getTime()) {
      throw new HttpError(400, CANCEL_MESSAGES.started);
    }
    if (!(await cancelOrder(trx, orderId))) throw new HttpError(409, CANCEL_MESSAGES.cancelled);
    return { ...order, status: CANCELLED };
  });

  const record = toOrderRecord(row, zone);
  // Every phone of the account, the cancelling one too: its list follows the live channel.
  live.emitToAccount(accountId, 'remove_order', record);
  return record;
}
