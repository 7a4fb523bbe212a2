import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { listCashbackHistory } from '../repositories/cashback-history.ts';

export default async function cashbackHistoryRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.cashbackHistory.path, async (request) => listCashbackHistory(app.db, request.auth.accountId));
}
