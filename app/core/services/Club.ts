import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const Club = {
  get: () => call(appRoutes.clubs),
};
