import type { FastifyInstance } from 'fastify';

import type { PaymentProvider } from './provider.ts';
import { cancelPayment, settlePayment } from './settle-payment.ts';

export type NotificationResult = 'unverified' | 'unknown' | 'paid' | 'alreadyPaid' | 'cancelled' | 'refused' | 'closed';

/**
 * An acquirer's notification about a payment: acted on only once the provider has verified
 * it, and as often as it arrives without crediting twice.
 */
export async function handleProviderNotification(
  app: FastifyInstance,
  provider: PaymentProvider,
  notification: { headers: Record<string, unknown>; body: unknown },
): Promise<NotificationResult> {
  const verified = await provider.verifyNotification(notification);
  if (!verified) return 'unverified';
  const payment = await app.db
    .selectFrom('payments')
    .select('id')
    .where('provider', '=', provider.name)
    .where('provider_payment_id', '=', verified.providerPaymentId)
    .executeTakeFirst();
  if (!payment) return 'unknown';
  if (verified.outcome === 'cancelled') {
    const result = await cancelPayment(app, payment.id);
    return result === 'paid' ? 'alreadyPaid' : result;
  }
  const outcome = await settlePayment(app, payment.id);
  return outcome.kind;
}
