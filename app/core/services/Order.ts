import { appRoutes, type OrderBody } from '@zarvo/contract';

import { call } from './http';

export const Order = {
  create: (body: OrderBody) => call(appRoutes.orderCreate, { body }),
  getAll: () => call(appRoutes.orders),
  /** Cancels one of the account's bookings; the answer is the cancelled order. */
  cancel: (orderId: string) => call(appRoutes.orderCancel, { body: { orderId } }),
};
