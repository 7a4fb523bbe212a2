/*
 * Answers with the coaches of one club, which the handler takes from the signed-in account rather
 * than from the request.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { accountClub } from '../repositories/accounts.ts';
import { listTrainersOfClub } from '../repositories/trainers.ts';

/** The coaches of the account's club; none before a club is chosen. */
export default async function trainerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.trainers.path, { schema: routeSchema(appRoutes.trainers) }, async (request) => {
    const club = await accountClub(app.db, request.auth.accountId);
    // Without a club the coach query is skipped and the answer is an empty list, not an error.
    return club ? listTrainersOfClub(app.db, club) : [];
  });
}
