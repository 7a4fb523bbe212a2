import type { FastifyInstance } from 'fastify';

import { listClubs } from '../repositories/clubs.ts';

export default async function clubRoutes(app: FastifyInstance): Promise<void> {
  app.get('/club', async () => listClubs(app.db));
}
