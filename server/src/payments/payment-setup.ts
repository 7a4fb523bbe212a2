import type { FastifyInstance } from 'fastify';

import { PAYMENT_RETURN_PATH } from '@zarvo/contract';

import type { PaymentProvider } from './provider.ts';
import { createSandboxProvider } from './sandbox-provider.ts';

/** The provider the PAYMENT_PROVIDER setting names. */
export function createPaymentProvider(app: FastifyInstance): PaymentProvider {
  switch (app.config.paymentProvider) {
    case 'sandbox':
      return createSandboxProvider(() => app.links.publicUrl);
  }
}

/** PAYMENT_RETURN_URL, or this server's own return page. */
export function paymentReturnUrl(app: FastifyInstance): string {
  return app.config.paymentReturnUrl || `${app.links.publicUrl}${PAYMENT_RETURN_PATH}`;
}
