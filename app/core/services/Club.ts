import type { ClubRecord } from '../records';
import { http } from './http';

export const Club = {
  get: () => http.get<ClubRecord[]>('/club'),
};
