import { appRoutes } from '@zarvo/contract';

import { call } from './http';

export const Settings = {
  get: () => call(appRoutes.settings),
};
