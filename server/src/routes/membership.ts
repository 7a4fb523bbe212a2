import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { listMemberships } from '../repositories/memberships.ts';

export default async function membershipRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.memberships.path, async (request) =>
    listMemberships(app.db, request.auth.accountId, app.config.clubTimeZone),
  );
}
