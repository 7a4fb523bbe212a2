import type { FastifyInstance } from 'fastify';

import { listCashbackHistory } from '../repositories/cashback-history.ts';

export default async function cashbackHistoryRoutes(app: FastifyInstance): Promise<void> {
  app.get('/cashback-history', async (request) => listCashbackHistory(app.db, request.auth.accountId));
}
