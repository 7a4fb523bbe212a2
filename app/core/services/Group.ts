import type { GroupRecord } from '../records';
import { http } from './http';

export const Group = {
  getAll: () => http.get<GroupRecord[]>('/group'),
};
