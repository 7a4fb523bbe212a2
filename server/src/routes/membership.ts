import type { FastifyInstance } from 'fastify';

import { listMemberships } from '../repositories/memberships.ts';

export default async function membershipRoutes(app: FastifyInstance): Promise<void> {
  app.get('/membership', async (request) => listMemberships(app.db, request.auth.accountId, app.config.clubTimeZone));
}
