import type { FastifyInstance } from 'fastify';

import { listNotifications } from '../repositories/notifications.ts';

export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get('/push', async (request) => listNotifications(app.db, request.auth.accountId));
}
