import { newId } from '../util/ids.ts';
import type { PaymentProvider } from './provider.ts';

export const SANDBOX_PATH = '/payment/sandbox';

/**
 * The payment sandbox: the member "pays" on a page of this server, whose address carries
 * the payment's key. It sends no notifications; its page settles the payment itself, and a
 * refund returns nothing, since nothing was taken.
 */
export function createSandboxProvider(origin: () => string): PaymentProvider {
  return {
    name: 'sandbox',
    async start(payment) {
      return { link: `${origin()}${SANDBOX_PATH}/${payment.key}`, providerPaymentId: null };
    },
    async verifyNotification() {
      return null;
    },
    async lookup() {
      return { status: 'pending' };
    },
    async refund() {
      return { providerRefundId: `sandbox-${newId()}`, status: 'succeeded' };
    },
  };
}
