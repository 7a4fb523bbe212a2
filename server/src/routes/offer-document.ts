/*
 * Answers with the list of offer documents; the handler takes nothing from the request, so each
 * account gets the same list.
 */
import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { routeSchema, typed } from '../http/contract-route.ts';
import { listOfferDocuments } from '../repositories/offer-documents.ts';

export default async function offerDocumentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.get(appRoutes.offerDocuments.path, { schema: routeSchema(appRoutes.offerDocuments) }, async () =>
    listOfferDocuments(app.db),
  );
}
