import { appRoutes, type OfferDocumentRecord } from '@zarvo/contract';

import { call } from './http';

export const OfferDocument = {
  getAll: () => call<OfferDocumentRecord[]>(appRoutes.offerDocuments),
};
