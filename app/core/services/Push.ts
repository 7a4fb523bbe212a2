import type { NotificationRecord } from '../records';
import { http } from './http';

export const Push = {
  get: () => http.get<NotificationRecord[]>('/push'),
  changeView: (pushId: string) => http.put<unknown>('/push', { pushId }),
};
