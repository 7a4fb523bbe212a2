import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { accountClub } from '../repositories/accounts.ts';
import { listGroupsOfClub } from '../repositories/groups.ts';

/** The training groups of the account's club; none before a club is chosen. */
export default async function groupRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.groups.path, async (request) => {
    const club = await accountClub(app.db, request.auth.accountId);
    return club ? listGroupsOfClub(app.db, club) : [];
  });
}
