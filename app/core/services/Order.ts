import type { OrderRecord } from '../records';
import { http } from './http';

export type OrderBody = { client: string; group: string; day: number };

export const Order = {
  create: (body: OrderBody) => http.post<unknown>('/order', body),
  getAll: () => http.get<OrderRecord[]>('/order'),
};
