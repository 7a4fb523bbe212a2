import { appRoutes, type SettingsRecord } from '@zarvo/contract';

import { call } from './http';

export const Settings = {
  get: () => call<SettingsRecord>(appRoutes.settings),
};
