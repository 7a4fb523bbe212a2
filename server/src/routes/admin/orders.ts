import type { FastifyInstance } from 'fastify';

import { readPage } from '../../admin/paging.ts';
import { listOrdersPage } from '../../repositories/orders.ts';
import { filter, type Query } from './query.ts';

/** GET /orders?account=&group=: the lesson registrations, the newest first. */
export default async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>('/orders', async (request) =>
    listOrdersPage(app.db, readPage(request.query), {
      accountId: filter(request.query, 'account'),
      groupId: filter(request.query, 'group'),
    }),
  );
}
