import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { objectSchema } from '../http/schema.ts';
import {
  MESSAGES,
  readPaymentRequest,
  requestMembershipPayment,
  type PaymentRequestInput,
} from '../payments/payment-request.ts';
import { paymentReturnUrl } from '../payments/payment-setup.ts';
import { listMemberships } from '../repositories/memberships.ts';

const flag = { type: ['boolean', 'null'], errorMessage: MESSAGES.badBody };

const paymentRequestBody = objectSchema<PaymentRequestInput>({
  properties: {
    groupId: { type: 'string', minLength: 1, errorMessage: MESSAGES.noGroupId },
    client: { type: 'string', minLength: 1, errorMessage: MESSAGES.noClientId },
    club: { type: 'string', errorMessage: MESSAGES.badBody },
    selectedDays: {
      type: 'array',
      minItems: 1,
      uniqueItems: true,
      items: {
        anyOf: [
          { type: 'integer', minimum: 1, maximum: 7 },
          { type: 'string', pattern: '^[1-7]$' },
        ],
      },
      errorMessage: MESSAGES.badDays,
    },
    selectedMonth: { type: 'integer', minimum: 1, maximum: 12, errorMessage: MESSAGES.badMonth },
    targetYear: { type: 'integer', minimum: 2000, maximum: 2200, errorMessage: MESSAGES.badMonth },
    isRecalc: flag,
    writeOffBonuses: flag,
    // The screen's own label; the server names the month itself.
    selectedMonthName: {},
  },
  required: ['groupId', 'client', 'selectedDays', 'selectedMonth', 'targetYear'],
  errorMessage: MESSAGES.noGroupId,
});

/**
 * The account's memberships, and the payment link of a new one (the membership itself is
 * made when the payment is settled; the staff enter others through the admin API).
 */
export default async function membershipRoutes(app: FastifyInstance): Promise<void> {
  const provider = app.paymentProvider;

  app.get(appRoutes.memberships.path, async (request) =>
    listMemberships(app.db, request.auth.accountId, app.config.clubTimeZone),
  );

  app.post<{ Body: PaymentRequestInput }>(
    appRoutes.membershipRequest.path,
    { schema: { body: paymentRequestBody } },
    async (request) =>
      requestMembershipPayment(
        app,
        provider,
        request.auth.accountId,
        readPaymentRequest(request.body),
        paymentReturnUrl(app),
      ),
  );
}
