import type { FastifyInstance } from 'fastify';

import { listOfferDocuments } from '../repositories/offer-documents.ts';

export default async function offerDocumentRoutes(app: FastifyInstance): Promise<void> {
  app.get('/offer-document', async () => listOfferDocuments(app.db));
}
