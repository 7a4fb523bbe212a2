import { appRoutes, type GroupRecord } from '@zarvo/contract';

import { call } from './http';

export const Group = {
  getAll: () => call<GroupRecord[]>(appRoutes.groups),
};
