import type { FastifyInstance } from 'fastify';

import { appRoutes } from '@zarvo/contract';

import { listOfferDocuments } from '../repositories/offer-documents.ts';

export default async function offerDocumentRoutes(app: FastifyInstance): Promise<void> {
  app.get(appRoutes.offerDocuments.path, async () => listOfferDocuments(app.db));
}
