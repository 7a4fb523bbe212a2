import { appRoutes, type MembershipRecord, type PaymentLinkAnswer, type PaymentRequestBody } from '@zarvo/contract';

import { call } from './http';

export const Membership = {
  getAll: () => call<MembershipRecord[]>(appRoutes.memberships),
  paymentRequest: (body: PaymentRequestBody) => call<PaymentLinkAnswer>(appRoutes.membershipRequest, { body }),
};
