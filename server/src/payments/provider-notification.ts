import { findPaymentOfProvider } from '../repositories/payments.ts';
import type { Services } from '../services.ts';
import type { PaymentProvider, ProviderNotification } from './provider.ts';
import { settleRefund } from './refund-payment.ts';
import { cancelPayment, settlePayment, type SettleServices } from './settle-payment.ts';

export type NotificationResult =
  | 'unverified'
  | 'unknown'
  | 'paid'
  | 'alreadyPaid'
  | 'cancelled'
  | 'refused'
  | 'closed'
  | 'wrongAmount'
  | 'refunded'
  | 'refundCancelled';

/**
 * An acquirer's notification about a payment or a refund: acted on only once the provider
 * has verified it, and as often as it arrives without crediting twice.
 */
export async function handleProviderNotification(
  services: SettleServices & Pick<Services, 'log'>,
  provider: PaymentProvider,
  notification: ProviderNotification,
): Promise<NotificationResult> {
  const verified = await provider.verifyNotification(notification);
  if (!verified) return 'unverified';
  if ('providerRefundId' in verified) {
    const result = await settleRefund(services, verified.providerRefundId, verified.outcome);
    return result === 'unknown' ? 'unknown' : verified.outcome;
  }
  const payment = await findPaymentOfProvider(services.db, provider.name, verified.providerPaymentId);
  if (!payment) return 'unknown';
  if (verified.outcome === 'cancelled') {
    const result = await cancelPayment(services, payment.id);
    return result === 'paid' ? 'alreadyPaid' : result;
  }
  if (verified.amount !== undefined && Math.abs(verified.amount - payment.amount) >= 0.005) {
    // Paid, but not what was asked: the staff settle it by hand.
    services.log.warn(
      { paymentId: payment.id, paid: verified.amount, asked: payment.amount },
      'the acquirer reports another amount than the payment asked',
    );
    return 'wrongAmount';
  }
  const outcome = await settlePayment(services, payment.id);
  return outcome.kind;
}
