import type { CashbackEntry } from '../records';
import { http } from './http';

export const CashbackHistory = {
  get: () => http.get<CashbackEntry[]>('/cashback-history'),
};
