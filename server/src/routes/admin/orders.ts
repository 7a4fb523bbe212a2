import type { FastifyInstance } from 'fastify';

import { listQuerySchema, readPage, type ListQuery } from '../../admin/paging.ts';
import { listOrdersPage } from '../../repositories/orders.ts';

/** GET /orders?account=&group=: the lesson registrations, the newest first. */
export default async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ListQuery<'account' | 'group'> }>(
    '/orders',
    { schema: { querystring: listQuerySchema(['account', 'group']) } },
    async (request) =>
      listOrdersPage(
        app.db,
        readPage(request.query),
        { accountId: request.query.account, groupId: request.query.group },
        app.config.clubTimeZone,
      ),
  );
}
