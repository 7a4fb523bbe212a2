/*
 * Starts the payment for a membership and closes the direct way of making one. The request body is
 * read into a payment choice and passed on with the session's account and a return address.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { HttpError } from '../http/errors.ts';
import { readPaymentRequest, requestMembershipPayment } from '../payments/payment-request.ts';
import { createPaymentProvider, paymentReturnUrl } from '../payments/payment-setup.ts';

/** POST /membership/request: the payment link; POST /membership is the staff's, through the admin API. */
export default async function membershipPaymentRoutes(app: FastifyInstance): Promise<void> {
  // Built once at registration and shared by all requests to this route.
  const provider = createPaymentProvider(app);

  app.post(appRoutes.membershipRequest.path, async (request) =>
    requestMembershipPayment(
      app,
      provider,
      request.auth.accountId,
      readPaymentRequest(request.body),
      paymentReturnUrl(app),
    ),
  );

  app.post('/membership', async () => {
    throw new HttpError(403, 'Абонемент оформляется только через оплату');
  });
}
