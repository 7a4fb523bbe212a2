import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const CashbackHistory = {
  get: () => call(appRoutes.cashbackHistory),
};
