import { appRoutes, type TrainerRecord } from '@zarvo/contract';

import { call } from './http';

export const Trainer = {
  getAll: () => call<TrainerRecord[]>(appRoutes.trainers),
};
