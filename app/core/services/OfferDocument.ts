import type { OfferDocumentRecord } from '../records';
import { http } from './http';

export const OfferDocument = {
  getAll: () => http.get<OfferDocumentRecord[]>('/offer-document'),
};
