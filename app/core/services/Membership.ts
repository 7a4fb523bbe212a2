import { appRoutes, type PaymentRequestBody } from '@zarvo/contract';

import { call } from './http';

export const Membership = {
  getAll: () => call(appRoutes.memberships),
  paymentRequest: (body: PaymentRequestBody) => call(appRoutes.membershipRequest, { body }),
};
