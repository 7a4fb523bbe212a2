/*
 * Turns the payment settings into the provider that takes payments and the address the member
 * returns to afterwards.
 */
import { PAYMENT_RETURN_PATH } from '@zarvo/contract';

import type { Services } from '../services.ts';
import type { PaymentProvider } from './provider.ts';
import { createSandboxProvider } from './sandbox-provider.ts';
import { createYookassaProvider } from './yookassa-provider.ts';

type Setup = Pick<Services, 'config' | 'links'>;

/** The provider the PAYMENT_PROVIDER setting names. */
export function createPaymentProvider({ config, links }: Setup): PaymentProvider {
  switch (config.paymentProvider) {
    case 'sandbox':
      // Passed as a function, so the public address is read when the provider calls it, not when
      // the provider is created.
      return createSandboxProvider(() => links.publicUrl);
    case 'yookassa':
      if (!config.yookassa) throw new Error('PAYMENT_PROVIDER=yookassa needs YOOKASSA_SHOP_ID and YOOKASSA_SECRET_KEY');
      return createYookassaProvider(config.yookassa);
  }
}

/** PAYMENT_RETURN_URL, or this server's own return page. */
export function paymentReturnUrl({ config, links }: Setup): string {
  // With `||` an empty setting falls back as well.
  return config.paymentReturnUrl || `${links.publicUrl}${PAYMENT_RETURN_PATH}`;
}
