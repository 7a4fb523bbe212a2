import {
  PAYMENT_REFUSALS,
  type ClientRecord,
  type GroupRecord,
  type MembershipRecord,
  type PaymentRequestBody,
} from '@zarvo/contract';

import { ageRangeProblem } from '../core/helpers/age';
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
  /** The chosen client's record, whose age the group's must fit on the first lesson. */
  client?: ClientRecord;
  /** The first lesson the membership pays for; null when none is left in the month. */
  firstLesson?: Date | null;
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
  if (choice.firstLesson === null) return PAYMENT_TEXTS.noLessonsLeft;
  if (choice.firstLesson) return ageRangeProblem(choice.client, choice.selectedGroup, choice.firstLesson);
  return null;
}

/** The body of `paymentRequest`: the choices, not an amount (the server prices the month itself). */
export function paymentRequestBody(
  choice: PaymentChoice & { selectedMonth: YearMonth; selectedGroup: GroupRecord },
): PaymentRequestBody {
  return {
    groupId: choice.selectedGroup._id,
    // The server stores them in weekday order; the screen keeps the order they were tapped in.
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
