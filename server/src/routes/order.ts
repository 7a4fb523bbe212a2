import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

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

/** The account's lesson registrations, and a new trial-lesson booking. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.orders.path, async (request) => listOrders(app.db, request.auth.accountId));

  app.post<{ Body: OrderInput }>(appRoutes.orderCreate.path, { schema: { body: orderBody } }, async (request) =>
    createTrialOrder(app, request.auth.accountId, readOrderRequest(request.body)),
  );
}
