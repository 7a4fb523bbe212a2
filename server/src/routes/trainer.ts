import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { accountClub } from '../repositories/accounts.ts';
import { listTrainersOfClub } from '../repositories/trainers.ts';

/** The coaches of the account's club; none before a club is chosen. */
export default async function trainerRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.trainers.path, async (request) => {
    const club = await accountClub(app.db, request.auth.accountId);
    return club ? listTrainersOfClub(app.db, club) : [];
  });
}
