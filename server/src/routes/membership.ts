import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { readPaymentRequest, requestMembershipPayment } from '../payments/payment-request.ts';
import { paymentReturnUrl } from '../payments/payment-setup.ts';
import { announceMonthPlaces } from '../places/announce-places.ts';
import { listMemberships } from '../repositories/memberships.ts';

/**
 * The account's memberships, and the payment link of a new one (the membership itself is
 * made when the payment is settled; the staff enter others through the admin API).
 */
export default async function membershipRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const provider = app.paymentProvider;

  app.get(appRoutes.memberships.path, { schema: routeSchema(appRoutes.memberships) }, async (request) =>
    listMemberships(app.db, request.auth.accountId, app.config.clubTimeZone),
  );

  app.post(appRoutes.membershipRequest.path, { schema: routeSchema(appRoutes.membershipRequest) }, async (request) => {
    const choice = readPaymentRequest(request.body);
    const answer = await requestMembershipPayment(app, provider, request.auth.accountId, choice, paymentReturnUrl(app));
    // A pending payment holds its places: the schedules showing them are told.
    const month = `${choice.targetYear}-${String(choice.selectedMonth).padStart(2, '0')}-01`;
    void announceMonthPlaces(app, choice.groupId, month, choice.selectedDays);
    return answer;
  });
}
