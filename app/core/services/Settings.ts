import type { SettingsRecord } from '../records';
import { http } from './http';

export const Settings = {
  get: () => http.get<SettingsRecord>('/settings'),
};
