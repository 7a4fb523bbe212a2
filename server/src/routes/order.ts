import type { FastifyInstance } from 'fastify';

import { appRoutes, type OrderCancelBody } from '@zarvo/contract';

import { CANCEL_MESSAGES, cancelTrialOrder } from '../booking/cancel-order.ts';
import { createTrialOrder, MESSAGES, readOrderRequest, type OrderInput } from '../booking/trial-order.ts';
import { objectSchema } from '../http/schema.ts';
import { listOrders } from '../repositories/orders.ts';

const orderBody = objectSchema<OrderInput>({
  properties: {
    client: { type: 'string', minLength: 1 },
    group: { type: 'string', minLength: 1 },
    day: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*-?\\d+\\s*$' }] },
  },
  required: ['client', 'group', 'day'],
  errorMessage: MESSAGES.badRequest,
});

const cancelBody = objectSchema<OrderCancelBody>({
  properties: { orderId: { type: 'string', minLength: 1 } },
  required: ['orderId'],
  errorMessage: CANCEL_MESSAGES.badRequest,
});

/** The account's lesson registrations, a new trial-lesson booking, and cancelling one. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.orders.path, async (request) =>
    listOrders(app.db, request.auth.accountId, app.config.clubTimeZone),
  );

  app.post<{ Body: OrderInput }>(appRoutes.orderCreate.path, { schema: { body: orderBody } }, async (request) => {
    const order = await createTrialOrder(app, request.auth.accountId, readOrderRequest(request.body));
    // A lesson booked after 18:00 the evening before gets its reminder at once.
    app.reminders.runSoon();
    return order;
  });

  app.post<{ Body: OrderCancelBody }>(appRoutes.orderCancel.path, { schema: { body: cancelBody } }, async (request) =>
    cancelTrialOrder(app, request.auth.accountId, request.body.orderId),
  );
}
