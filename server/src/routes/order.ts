import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { listOrders } from '../repositories/orders.ts';

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.orders.path, async (request) => listOrders(app.db, request.auth.accountId));
}
