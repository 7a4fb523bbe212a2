import type { Executor } from '../db/database.ts';
import { CANCELLED } from './orders.ts';

/**
 * Records that the reminder of an order goes out, unless the order is cancelled or its reminder
 * is recorded already. The order's key is the table's, so of two tries (a restart, a second
 * process) only one records it; false for the other.
 */
export async function claimReminder(
  db: Executor,
  reminder: { orderId: string; notificationId: string; sentAt: string },
): Promise<boolean> {
  const result = await db
    .insertInto('order_reminders')
    .columns(['order_id', 'account_id', 'notification_id', 'sent_at'])
    .expression((eb) =>
      eb
        .selectFrom('orders')
        .select([
          'orders.id',
          'orders.account_id',
          eb.cast(eb.val(reminder.notificationId), 'text').as('notification_id'),
          eb.cast(eb.val(reminder.sentAt), 'text').as('sent_at'),
        ])
        .where('orders.id', '=', reminder.orderId)
        .where('orders.status', '!=', CANCELLED),
    )
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
