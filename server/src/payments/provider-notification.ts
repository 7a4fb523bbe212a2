import { findPaymentOfProvider } from '../repositories/payments.ts';
import type { PaymentProvider } from './provider.ts';
import { cancelPayment, settlePayment, type SettleServices } from './settle-payment.ts';

export type NotificationResult = 'unverified' | 'unknown' | 'paid' | 'alreadyPaid' | 'cancelled' | 'refused' | 'closed';

/**
 * An acquirer's notification about a payment: acted on only once the provider has verified
 * it, and as often as it arrives without crediting twice.
 */
export async function handleProviderNotification(
  services: SettleServices,
  provider: PaymentProvider,
  notification: { headers: Record<string, unknown>; body: unknown },
): Promise<NotificationResult> {
  const verified = await provider.verifyNotification(notification);
  if (!verified) return 'unverified';
  const payment = await findPaymentOfProvider(services.db, provider.name, verified.providerPaymentId);
  if (!payment) return 'unknown';
  if (verified.outcome === 'cancelled') {
    const result = await cancelPayment(services, payment.id);
    return result === 'paid' ? 'alreadyPaid' : result;
  }
  const outcome = await settlePayment(services, payment.id);
  return outcome.kind;
}
