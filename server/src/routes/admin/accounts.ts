import type { FastifyInstance } from 'fastify';

import { listQuerySchema, readPage, type ListQuery } from '../../admin/paging.ts';
import { listAccountsPage } from '../../repositories/accounts.ts';

/** GET /accounts?phone=&club=: the accounts, the newest first. */
export default async function adminAccountRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ListQuery<'phone' | 'club'> }>(
    '/accounts',
    { schema: { querystring: listQuerySchema(['phone', 'club']) } },
    async (request) =>
      listAccountsPage(app.db, readPage(request.query), { phone: request.query.phone, clubId: request.query.club }),
  );
}
