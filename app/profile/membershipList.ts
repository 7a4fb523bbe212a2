import { MONTH_NAMES, type GroupRecord, type MembershipRecord } from '@zarvo/contract';

import { getWeekDayName, isMonthOnOrAfter, localMonth, membershipMonth } from '../core/helpers';

export const LIST_LABELS = ['Текущие', 'Прошедшие'] as const;
export const EMPTY_LIST_TEXT = ['Текущих абонементов нет', 'Прошедших абонементов нет'] as const;

/** Shown where a membership carries no readable value. */
export const NO_VALUE = '—';

/**
 * Current memberships (this month on the phone's calendar, or later) and past
 * ones, each in store order. A month that cannot be read counts as past.
 */
export function membershipListFilter(
  list: readonly MembershipRecord[],
  now: Date = new Date(),
): { current: MembershipRecord[]; past: MembershipRecord[] } {
  const thisMonth = localMonth(now);
  const current: MembershipRecord[] = [];
  const past: MembershipRecord[] = [];
  for (const membership of list) {
    const month = membershipMonth(membership.month);
    (month && isMonthOnOrAfter(month, thisMonth) ? current : past).push(membership);
  }
  return { current, past };
}

/** The memberships of the chosen list whose group is one of the club's, newest first. */
export function filtredList(
  list: readonly MembershipRecord[],
  groups: readonly GroupRecord[],
  active: 0 | 1,
  now: Date = new Date(),
): MembershipRecord[] {
  const split = membershipListFilter(list, now);
  const groupIds = new Set(groups.map((group) => group._id));
  return (active === 0 ? split.current : split.past)
    .filter((membership) => groupIds.has(membership.group))
    .sort((a, b) => createdAt(b) - createdAt(a));
}

function createdAt(membership: MembershipRecord): number {
  const time = Date.parse(membership.created_at);
  return Number.isNaN(time) ? 0 : time;
}

/** "Март 2025". */
export function monthLabel(month: string): string {
  const read = membershipMonth(month);
  return read ? `${MONTH_NAMES[read.month]} ${read.year}` : NO_VALUE;
}

/** "Пн, Ср" in the stored order; days may come as texts. */
export function visitDaysText(days: readonly (number | string)[] | null | undefined): string {
  return (days ?? [])
    .map((day) => getWeekDayName(Number(day)))
    .filter(Boolean)
    .join(', ');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time of payment on the phone's clock: DD.MM.YYYY HH:mm. */
export function paymentDateText(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return NO_VALUE;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return NO_VALUE;
  return (
    `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

export function amountText(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `${amount} руб.` : NO_VALUE;
}

/** A recalculation wins over the payment's own details. */
export function paymentTypeText(membership: Pick<MembershipRecord, 'isRecalc' | 'payment'>): string {
  if (membership.isRecalc) return 'Перерасчёт';
  if (membership.payment?.writeOffBonuses) return 'Списание бонусов';
  return 'Полная оплата';
}

/** "Посещено 1 из 8": the lessons the client came to of the month's lessons on the chosen days. */
export function visitsText(visits: MembershipRecord['visits'] | undefined): string {
  if (!visits) return NO_VALUE;
  return `Посещено ${visits.attended.length} из ${visits.total}`;
}

/** The dates attended as "05.03, 12.03"; a dash before the first visit. */
export function attendedDatesText(visits: MembershipRecord['visits'] | undefined): string {
  const dates = visits?.attended ?? [];
  if (dates.length === 0) return NO_VALUE;
  return dates
    .map((date) => {
      const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(date);
      return match ? `${match[2]}.${match[1]}` : date;
    })
    .join(', ');
}
