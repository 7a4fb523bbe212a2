import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { listClubs } from '../repositories/clubs.ts';

export default async function clubRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.clubs.path, async () => listClubs(app.db));
}
