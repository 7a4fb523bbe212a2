import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const OfferDocument = {
  getAll: () => call(appRoutes.offerDocuments),
};
