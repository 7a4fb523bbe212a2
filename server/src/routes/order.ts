import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { cancelTrialOrder } from '../booking/cancel-order.ts';
import { createTrialOrder, readOrderRequest } from '../booking/trial-order.ts';
import { routeSchema, typed } from '../http/contract-route.ts';
import { listOrders } from '../repositories/orders.ts';

/** The account's lesson registrations, a new trial-lesson booking, and cancelling one. */
export default async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.orders.path, { schema: routeSchema(appRoutes.orders) }, async (request) =>
    listOrders(app.db, request.auth.accountId, app.config.clubTimeZone),
  );

  app.post(appRoutes.orderCreate.path, { schema: routeSchema(appRoutes.orderCreate) }, async (request) => {
    const order = await createTrialOrder(app, request.auth.accountId, readOrderRequest(request.body));
    // A lesson booked after 18:00 the evening before gets its reminder at once.
    app.reminders.runSoon();
    return order;
  });

  app.post(appRoutes.orderCancel.path, { schema: routeSchema(appRoutes.orderCancel) }, async (request) =>
    cancelTrialOrder(app, request.auth.accountId, request.body.orderId),
  );
}
