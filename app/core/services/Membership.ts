import type { MembershipRecord, PaymentLinkAnswer } from '../records';
import { http } from './http';

export type PaymentRequestBody = {
  groupId: string;
  selectedDays: number[];
  club: string;
  selectedMonth: number;
  selectedMonthName: string;
  client: string;
  isRecalc: boolean;
  writeOffBonuses: boolean;
  targetYear: number;
};

export const Membership = {
  getAll: () => http.get<MembershipRecord[]>('/membership'),
  paymentRequest: (body: PaymentRequestBody) => http.post<PaymentLinkAnswer>('/membership/request', body),
  create: (body: Record<string, unknown>) => http.post<unknown>('/membership', body),
};
