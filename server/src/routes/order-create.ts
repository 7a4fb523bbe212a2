import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { createTrialOrder, readOrderRequest } from '../booking/trial-order.ts';

/** POST /order: a trial-lesson booking (the list is in order.ts). */
export default async function orderCreateRoutes(app: FastifyInstance): Promise<void> {
  app.post(appRoutes.orderCreate.path, async (request) =>
    createTrialOrder(app, request.auth.accountId, readOrderRequest(request.body)),
  );
}
