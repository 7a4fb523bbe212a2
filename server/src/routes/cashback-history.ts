/*
 * Answers the signed-in account with its cashback history; the account comes from the session, not
 * from a request parameter, so a caller cannot name another one.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { listCashbackHistory } from '../repositories/cashback-history.ts';

export default async function cashbackHistoryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.cashbackHistory.path, { schema: routeSchema(appRoutes.cashbackHistory) }, async (request) =>
    listCashbackHistory(app.db, request.auth.accountId),
  );
}
