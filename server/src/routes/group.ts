import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { accountClub } from '../repositories/accounts.ts';
import { listGroupsOfClub } from '../repositories/groups.ts';

/** The training groups of the account's club; none before a club is chosen. */
export default async function groupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.groups.path, { schema: routeSchema(appRoutes.groups) }, async (request) => {
    const club = await accountClub(app.db, request.auth.accountId);
    return club ? listGroupsOfClub(app.db, club) : [];
  });
}
