import { appRoutes, type CashbackEntry } from '@zarvo/contract';

import { call } from './http';

export const CashbackHistory = {
  get: () => call<CashbackEntry[]>(appRoutes.cashbackHistory),
};
