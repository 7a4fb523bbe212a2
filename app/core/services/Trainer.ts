import type { TrainerRecord } from '../records';
import { http } from './http';

export const Trainer = {
  getAll: () => http.get<TrainerRecord[]>('/trainer'),
};
