import { appRoutes, type ClubRecord } from '@zarvo/contract';

import { call } from './http';

export const Club = {
  get: () => call<ClubRecord[]>(appRoutes.clubs),
};
