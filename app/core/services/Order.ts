import { appRoutes, type OrderBody, type OrderCancelBody, type OrderRecord } from '@zarvo/contract';

import { call } from './http';

export const Order = {
  create: (body: OrderBody) => call<OrderRecord>(appRoutes.orderCreate, { body }),
  getAll: () => call<OrderRecord[]>(appRoutes.orders),
  /** Cancels one of the account's bookings; the answer is the cancelled order. */
  cancel: (orderId: string) =>
    call<OrderRecord>(appRoutes.orderCancel, { body: { orderId } satisfies OrderCancelBody }),
};
