import type { FastifyInstance } from 'fastify';

import { readPage } from '../../admin/paging.ts';
import { listAccountsPage } from '../../repositories/accounts.ts';
import { filter, type Query } from './query.ts';

/** GET /accounts?phone=&club=: the accounts, the newest first. */
export default async function adminAccountRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Query }>('/accounts', async (request) =>
    listAccountsPage(app.db, readPage(request.query), {
      phone: filter(request.query, 'phone'),
      clubId: filter(request.query, 'club'),
    }),
  );
}
