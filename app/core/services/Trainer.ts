import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const Trainer = {
  getAll: () => call(appRoutes.trainers),
};
