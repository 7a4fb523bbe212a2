import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { listNotifications } from '../repositories/notifications.ts';

export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.notifications.path, async (request) => listNotifications(app.db, request.auth.accountId));
}
