import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const Group = {
  getAll: () => call(appRoutes.groups),
};
