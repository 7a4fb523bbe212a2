import { PAYMENT_REFUSALS, type GroupRecord, type MembershipRecord, type PaymentRequestBody } from '@zarvo/contract';

import { membershipMonth, type YearMonth } from '../core/helpers/month';
import { monthName } from './months';
import type { PaymentType } from './price';

export const PAYMENT_TEXTS = PAYMENT_REFUSALS;

/** Whether the client already holds a membership for that month: the month its `month` text marks, whatever its form. */
export function alreadyBought(
  memberships: readonly MembershipRecord[],
  clientId: string,
  year: number,
  month: number,
): boolean {
  return memberships.some((membership) => {
    if (membership.client !== clientId) return false;
    const marked = membershipMonth(membership.month);
    return marked !== null && marked.year === year && marked.month === month;
  });
}

export interface PaymentChoice {
  selectedMonth: YearMonth | undefined;
  selectedGroup: GroupRecord | undefined;
  selectedDays: readonly number[];
  clientId: string;
  type: PaymentType;
}

/** The first reason the payment cannot be asked for, in the order the member is told, or null. */
export function paymentProblem(choice: PaymentChoice, memberships: readonly MembershipRecord[]): string | null {
  if (!choice.selectedMonth) return PAYMENT_TEXTS.noMonth;
  if (!choice.selectedGroup) return PAYMENT_TEXTS.noGroup;
  const { year, month } = choice.selectedMonth;
  if (alreadyBought(memberships, choice.clientId, year, month)) {
    return PAYMENT_TEXTS.alreadyBought;
  }
  if (choice.selectedDays.length === 0) return PAYMENT_TEXTS.noDays;
  return null;
}

/** The body of `paymentRequest`: the choices, not an amount (the server prices the month itself). */
export function paymentRequestBody(
  choice: PaymentChoice & { selectedMonth: YearMonth; selectedGroup: GroupRecord },
): PaymentRequestBody {
  return {
    groupId: choice.selectedGroup._id,
    selectedDays: [...choice.selectedDays],
    club: choice.selectedGroup.club,
    selectedMonth: choice.selectedMonth.month + 1,
    selectedMonthName: monthName(choice.selectedMonth),
    client: choice.clientId,
    isRecalc: choice.type === 'recalc',
    writeOffBonuses: choice.type === 'writeOff',
    targetYear: choice.selectedMonth.year,
  };
}
