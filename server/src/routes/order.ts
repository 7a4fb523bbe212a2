import type { FastifyInstance } from 'fastify';

import { listOrders } from '../repositories/orders.ts';

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/order', async (request) => listOrders(app.db, request.auth.accountId));
}
