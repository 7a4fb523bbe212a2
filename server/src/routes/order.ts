import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { createTrialOrder, readOrderRequest } from '../booking/trial-order.ts';
import { listOrders } from '../repositories/orders.ts';

/** The account's lesson registrations, and a new trial-lesson booking. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.orders.path, async (request) => listOrders(app.db, request.auth.accountId));

  app.post(appRoutes.orderCreate.path, async (request) =>
    createTrialOrder(app, request.auth.accountId, readOrderRequest(request.body)),
  );
}
