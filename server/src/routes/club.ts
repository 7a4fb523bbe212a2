/*
 * Answers with the list of clubs, which is the same for every account: nothing from the request is
 * used.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { listClubs } from '../repositories/clubs.ts';

export default async function clubRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.clubs.path, { schema: routeSchema(appRoutes.clubs) }, async () => listClubs(app.db));
}
