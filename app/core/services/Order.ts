import { appRoutes, type OrderBody } from '@zarvo/contract';

import { call } from './http';

export const Order = {
  create: (body: OrderBody) => call(appRoutes.orderCreate, { body }),
  getAll: () => call(appRoutes.orders),
  /** Cancels one of the account's bookings; the answer is the cancelled order. */
  cancel: (orderId: string) => call(appRoutes.orderCancel, { body: { orderId } }),
  /** The account's places in waiting lists. */
  getWaits: () => call(appRoutes.waits),
  /** A place in the waiting list of a full lesson, asked for with the booking's body. */
  wait: (body: OrderBody) => call(appRoutes.waitJoin, { body }),
  leaveWait: (waitId: string) => call(appRoutes.waitLeave, { body: { waitId } }),
};
