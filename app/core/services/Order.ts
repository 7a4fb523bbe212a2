import { appRoutes, type OrderBody, type OrderRecord } from '@zarvo/contract';

import { call } from './http';

export const Order = {
  create: (body: OrderBody) => call<OrderRecord>(appRoutes.orderCreate, { body }),
  getAll: () => call<OrderRecord[]>(appRoutes.orders),
};
